import { startOfWeek } from 'date-fns/startOfWeek';
import { subWeeks } from 'date-fns/subWeeks';
import { caloriesFor } from '../calories';

/** One logged session as the history shows it. */
export type HistoryEntry = {
  id: string;
  workoutName: string;
  /** Start, epoch ms. */
  date: number;
  /** Active seconds. */
  duration: number;
};

export type HistoryWeek = {
  /** Local midnight of the week's Monday, epoch ms: the week's key. */
  start: number;
  seconds: number;
  kcal: number;
  /** Newest first. */
  entries: HistoryEntry[];
};

/** Weeks of the chart, the current one last. */
export const CHART_WEEKS = 12;

/** Local midnight of the Monday that starts the week holding `date`. */
export const weekStart = (date: number | Date): number => startOfWeek(date, { weekStartsOn: 1 }).getTime();

/**
 * The sessions grouped by their local Monday week, newest week first, sessions newest first inside
 * a week. Only weeks that hold a session are listed.
 */
export function historyWeeks(entries: readonly HistoryEntry[]): HistoryWeek[] {
  const weeks = new Map<number, HistoryEntry[]>();
  for (const entry of [...entries].sort((a, b) => b.date - a.date)) {
    const key = weekStart(entry.date);
    const list = weeks.get(key);
    if (list) list.push(entry);
    else weeks.set(key, [entry]);
  }
  return [...weeks].map(([start, list]) => {
    const seconds = list.reduce((sum, entry) => sum + entry.duration, 0);
    return { start, seconds, kcal: caloriesFor(seconds), entries: list };
  });
}

export type ChartBar = { start: number; minutes: number; kcal: number };

/**
 * The last `CHART_WEEKS` weeks up to the one holding `now`, oldest first, each with its active
 * minutes and kcal; a week without sessions has zeros.
 */
export function chartBars(weeks: readonly HistoryWeek[], now: number): ChartBar[] {
  const byStart = new Map(weeks.map((week) => [week.start, week]));
  return Array.from({ length: CHART_WEEKS }, (_, i) => {
    const start = weekStart(subWeeks(now, CHART_WEEKS - 1 - i));
    const week = byStart.get(start);
    return { start, minutes: week ? Math.floor(week.seconds / 60) : 0, kcal: week?.kcal ?? 0 };
  });
}
