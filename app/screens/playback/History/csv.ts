import { format } from 'date-fns/format';
import { caloriesFor } from '../calories';

export type CsvSession = { date: number; workoutName: string; duration: number };

export type CsvSet = CsvSession & {
  /** From 1, in the order played. */
  position: number;
  exerciseName: string;
  seconds: number;
  reps: number;
  weight: number;
  rest: number;
};

/** Spreadsheets take a leading =, +, - or @ for a formula; a name must stay a name. */
const FORMULA_START = /^[=+\-@\t\r]/;

/** One field: quoted when it holds a separator, a quote or a line break, quotes doubled. */
export function csvField(value: string | number): string {
  if (typeof value === 'number') return String(value);
  const text = FORMULA_START.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** Lines end in CRLF; the byte order mark makes spreadsheets read the text as UTF-8. */
function csv(header: readonly string[], rows: readonly (readonly (string | number)[])[]): string {
  return `\uFEFF${[header, ...rows].map((row) => row.map(csvField).join(',')).join('\r\n')}\r\n`;
}

const localDate = (date: number) => format(date, 'yyyy-MM-dd');
const localTime = (date: number) => format(date, 'HH:mm');

/** One row per session, in the order given. */
export function sessionsCsv(sessions: readonly CsvSession[]): string {
  return csv(
    ['date', 'time', 'workout', 'active_seconds', 'kcal'],
    sessions.map((s) => [localDate(s.date), localTime(s.date), s.workoutName, s.duration, caloriesFor(s.duration)]),
  );
}

/** One row per played step of every session. */
export function setsCsv(sets: readonly CsvSet[]): string {
  return csv(
    ['date', 'time', 'workout', 'position', 'exercise', 'seconds', 'reps', 'weight', 'rest_seconds'],
    sets.map((s) => [
      localDate(s.date),
      localTime(s.date),
      s.workoutName,
      s.position,
      s.exerciseName,
      s.seconds,
      s.reps,
      s.weight,
      s.rest,
    ]),
  );
}
