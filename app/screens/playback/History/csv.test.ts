/*
 * Checks the history export as text, first field by field and then as whole tables. The table
 * tests don't compare raw strings throughout: they parse the output with a small reader and
 * compare cells, so a wrong quote or line end shows up as a shifted cell or a failed assertion
 * inside the reader.
 */
import { csvField, sessionsCsv, setsCsv } from './csv';

/** Rows of a CSV text, read back by RFC 4180's rules. */
function readCsv(text: string): string[][] {
  expect(text.startsWith('\uFEFF')).toBe(true);
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let quoted = false;
  const body = text.slice(1);
  const endField = () => {
    row.push(field);
    field = '';
  };
  for (let i = 0; i < body.length; i += 1) {
    const c = body[i];
    // Must come before the plain quote case. Inside quotes, `""` stands for one quote; toggling
    // twice instead would lose it, turning `"The ""big"" one"` into `The big one`.
    if (quoted && c === '"' && body[i + 1] === '"') {
      field += '"';
      i += 1;
    } else if (c === '"') quoted = !quoted;
    else if (quoted || (c !== ',' && c !== '\r')) field += c;
    else if (c === ',') endField();
    else {
      // CRLF ends the row outside quotes.
      expect(body[i + 1]).toBe('\n');
      endField();
      rows.push(row);
      row = [];
      i += 1;
    }
  }
  // A row is pushed only at its CRLF, so text left here means the last line was not ended.
  expect(field).toBe('');
  return rows;
}

const at = new Date(2026, 11, 21, 18, 5).getTime();

describe('history export', () => {
  it.each([
    ['Plain', 'Plain'],
    ['Legs, arms', '"Legs, arms"'],
    ['The "big" one', '"The ""big"" one"'],
    ['Two\nlines', '"Two\nlines"'],
    ['💪 Push-ups 🔥', '💪 Push-ups 🔥'],
    ['=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
    ['-5 plank', "'-5 plank"],
    ['', ''],
  ])('writes %j as %s', (name, written) => expect(csvField(name)).toBe(written));

  it('has one row per session with its columns, CRLF line ends, and reads back unchanged', () => {
    const names = ['Legs, arms', 'The "big" one', 'Two\r\nlines', '💪 Core'];
    // Starts lie one minute apart and durations run from 61 to 64 seconds, so swapped rows would
    // show in both the time and active_seconds columns.
    const text = sessionsCsv(names.map((workoutName, i) => ({ date: at + i * 60_000, workoutName, duration: 61 + i })));
    expect(text.split('\r\n')[0]).toBe('\uFEFFdate,time,workout,active_seconds,kcal');
    expect(readCsv(text)).toEqual([
      ['date', 'time', 'workout', 'active_seconds', 'kcal'],
      ['2026-12-21', '18:05', 'Legs, arms', '61', '10'],
      ['2026-12-21', '18:06', 'The "big" one', '62', '10'],
      ['2026-12-21', '18:07', 'Two\r\nlines', '63', '10'],
      ['2026-12-21', '18:08', '💪 Core', '64', '10'],
    ]);
  });

  it('has one row per played step', () => {
    const session = { date: at, workoutName: 'Mix', duration: 90 };
    const text = setsCsv([
      { ...session, position: 1, exerciseName: 'Squat, deep', seconds: 30, reps: 0, weight: 0, rest: 15 },
      { ...session, position: 2, exerciseName: 'Row', seconds: 0, reps: 12, weight: 8, rest: 0 },
    ]);
    expect(readCsv(text)).toEqual([
      ['date', 'time', 'workout', 'position', 'exercise', 'seconds', 'reps', 'weight', 'rest_seconds'],
      ['2026-12-21', '18:05', 'Mix', '1', 'Squat, deep', '30', '0', '0', '15'],
      ['2026-12-21', '18:05', 'Mix', '2', 'Row', '0', '12', '8', '0'],
    ]);
  });
});
