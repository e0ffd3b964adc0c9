/*
 * Checks how sessions are grouped into local Monday weeks and how those weeks become chart bars,
 * with the process switched between time zones. Dates are built from local parts inside the zone
 * under test, and results are read back as local text, so the expectations hold for the zone's own
 * calendar. The cases sit on week borders and clock changes, where counting in fixed 24-hour days
 * would go wrong.
 */
import { chartBars, historyWeeks, weekStart, type HistoryEntry } from './history';

/**
 * The default id is the start time, so two entries at the same instant need explicit ids to be
 * told apart.
 */
const entry = (date: Date, duration = 600, id = String(date.getTime())): HistoryEntry => ({
  id,
  workoutName: 'W',
  date: date.getTime(),
  duration,
});

/** Runs `check` with the process in `zone`, so that local time follows that zone's rules. */
function inZone(zone: string, check: () => void) {
  const before = process.env.TZ;
  process.env.TZ = zone;
  try {
    // `check` has to be synchronous: the zone is put back as soon as it returns, and awaited work
    // would run outside it.
    check();
  } finally {
    process.env.TZ = before;
  }
}

describe('history weeks', () => {
  it.each(['UTC', 'Europe/Berlin', 'America/Sao_Paulo'])(
    'splits Sunday 23:59 from Monday 00:00, newest first, with totals (%s)',
    (zone) =>
      inZone(zone, () => {
        const sunday = entry(new Date(2026, 11, 27, 23, 59), 90);
        const monday = entry(new Date(2026, 11, 28, 0, 0), 600);
        const mondayLater = entry(new Date(2026, 11, 28, 18, 30), 61);
        const weeks = historyWeeks([sunday, monday, mondayLater]);
        expect(weeks.map((w) => [new Date(w.start).toString().slice(0, 15), w.entries.map((e) => e.id)])).toEqual([
          ['Mon Dec 28 2026', [mondayLater.id, monday.id]],
          ['Mon Dec 21 2026', [sunday.id]],
        ]);
        // The Monday week holds 600 + 61 = 661 seconds; the Sunday session one minute before it
        // stays alone with 90.
        expect(weeks.map((w) => [w.seconds, w.kcal])).toEqual([
          [661, 100],
          [90, 14],
        ]);
      }),
  );

  type Local = [year: number, month: number, day: number, hours: number, minutes: number];
  // The table below is built before `inZone` runs, so it holds date parts; they become a `Date`
  // only once the zone is set.
  const local = ([year, month, day, hours, minutes]: Local) => new Date(year, month, day, hours, minutes);

  it.each<[string, Local, Local, string, string]>([
    // Clocks go back on Sunday 25 October 2026: that week is 169 hours long.
    ['Europe/Berlin', [2026, 9, 25, 23, 30], [2026, 9, 26, 0, 30], 'Mon Oct 19', 'Mon Oct 26'],
    ['Europe/Berlin', [2026, 9, 19, 0, 0], [2026, 9, 25, 23, 59], 'Mon Oct 19', 'Mon Oct 19'],
    // Clocks go forward at midnight on Sunday 4 November 2018: that day has no 00:00.
    ['America/Sao_Paulo', [2018, 10, 4, 12, 0], [2018, 10, 5, 0, 30], 'Mon Oct 29', 'Mon Nov 05'],
    ['America/Sao_Paulo', [2018, 9, 29, 0, 30], [2018, 10, 4, 23, 59], 'Mon Oct 29', 'Mon Oct 29'],
  ])('keeps a week whole across a clock change (%s %j)', (zone, first, second, firstWeek, secondWeek) =>
    inZone(zone, () => {
      const a = entry(local(first));
      const b = entry(local(second));
      const day = (at: number) => new Date(at).toString().slice(0, 10);
      expect([day(weekStart(a.date)), day(weekStart(b.date))]).toEqual([firstWeek, secondWeek]);
      expect(historyWeeks([a, b])).toHaveLength(firstWeek === secondWeek ? 1 : 2);
    }),
  );

  it('charts the twelve weeks up to now, oldest first, zeros where nothing was logged, across a clock change', () =>
    inZone('Europe/Berlin', () => {
      // A Friday. Its week starts on 21 December, and eleven weeks before that is 5 October, still
      // in summer time.
      const now = new Date(2026, 11, 25, 12).getTime();
      const weeks = historyWeeks([
        entry(new Date(2026, 11, 21, 8), 1800),
        entry(new Date(2026, 9, 5, 8), 125),
        // Thirteen weeks back: before the chart.
        entry(new Date(2026, 8, 25, 8), 9999),
      ]);
      const bars = chartBars(weeks, now);
      expect(bars).toHaveLength(12);
      expect(new Date(bars[0].start).toString().slice(0, 15)).toBe('Mon Oct 05 2026');
      expect(new Date(bars[11].start).toString().slice(0, 15)).toBe('Mon Dec 21 2026');
      // Stepping back from December in blocks of 168 hours would put the October starts at 01:00.
      expect(bars.every((bar) => new Date(bar.start).getHours() === 0)).toBe(true);
      expect(bars[11]).toMatchObject({ minutes: 30, kcal: 270 });
      // 125 seconds give 2 whole minutes, while the kcal come from the full 125 seconds and not
      // from the rounded minutes.
      expect(bars[0]).toMatchObject({ minutes: 2, kcal: 19 });
      expect(bars.slice(1, 11).every((bar) => bar.minutes === 0 && bar.kcal === 0)).toBe(true);
    }));
});
