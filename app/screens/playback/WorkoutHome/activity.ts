import { startOfDay } from 'date-fns/startOfDay';
import { startOfWeek } from 'date-fns/startOfWeek';
import { subWeeks } from 'date-fns/subWeeks';
import { caloriesFor } from '../calories';

export type ActivityFigures = { activeTime: string; kcal: number };

/** A span of session dates: from `from` on, and before `until` when given. */
export type ActivityWindow = { from: number; until?: number };

export type ActivityWindows = { today: ActivityWindow; thisWeek: ActivityWindow; lastWeek: ActivityWindow };

export type ActivityPanelFigures = Record<keyof ActivityWindows, ActivityFigures>;

export const NO_FIGURES: ActivityFigures = { activeTime: '00:00', kcal: 0 };

export const NO_PANEL_FIGURES: ActivityPanelFigures = { today: NO_FIGURES, thisWeek: NO_FIGURES, lastWeek: NO_FIGURES };

const figuresOfSeconds = (seconds: number): ActivityFigures => ({
  activeTime: formatActiveTime(seconds),
  kcal: caloriesFor(seconds),
});

/** Shown with a `mock` parameter, whatever is stored. */
export const DEMO_FIGURES: ActivityPanelFigures = {
  today: figuresOfSeconds(2674),
  thisWeek: figuresOfSeconds(5599),
  lastWeek: figuresOfSeconds(8908),
};

/** "hh:mm" with at least two digits of hours; the remaining seconds are dropped. */
export function formatActiveTime(seconds: number): string {
  const minutes = Math.floor(seconds / 60);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`;
}

export function activityFigures(durations: readonly number[]): ActivityFigures {
  return figuresOfSeconds(durations.reduce((sum, duration) => sum + duration, 0));
}

/**
 * The three windows in local time as they stand at `now`; weeks start on Monday. Today and this
 * week have no upper bound, so a session dated later still counts.
 */
export function activityWindows(now: Date): ActivityWindows {
  const monday = startOfWeek(now, { weekStartsOn: 1 });
  return {
    today: { from: startOfDay(now).getTime() },
    thisWeek: { from: monday.getTime() },
    lastWeek: { from: subWeeks(monday, 1).getTime(), until: monday.getTime() },
  };
}
