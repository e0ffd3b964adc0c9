import { activityFigures, activityWindows, DEMO_FIGURES, type ActivityWindow } from './activity';

// Local time: Monday 21 December 2026 starts a week.
const at = (day: number, hours = 0, minutes = 0) => new Date(2026, 11, day, hours, minutes).getTime();
const HOUR = 3600;

type Session = [date: number, seconds: number];

/** The panel as the screen builds it: each window's sessions, then its figures. */
function panel(sessions: Session[], now: number) {
  const windows = activityWindows(new Date(now));
  const figuresIn = ({ from, until }: ActivityWindow) =>
    activityFigures(
      sessions.filter(([date]) => date >= from && (until === undefined || date < until)).map(([, s]) => s),
    );
  return {
    today: figuresIn(windows.today),
    thisWeek: figuresIn(windows.thisWeek),
    lastWeek: figuresIn(windows.lastWeek),
  };
}

const f = (activeTime: string, kcal: number) => ({ activeTime, kcal });
const NONE = f('00:00', 0);

describe('activity panel', () => {
  it.each([
    ['no sessions', [], at(23, 12), NONE, NONE, NONE],
    [
      '300 s and 420 s today',
      [
        [at(23, 8), 300],
        [at(23, 9), 420],
      ],
      at(23, 12),
      f('00:12', 108),
      f('00:12', 108),
      NONE,
    ],
    ['59 s: seconds dropped, calories rounded up', [[at(23, 8), 59]], at(23, 12), f('00:00', 9), f('00:00', 9), NONE],
    ['61 s: a minute shown, 10 kcal', [[at(23, 8), 61]], at(23, 12), f('00:01', 10), f('00:01', 10), NONE],
    [
      '100 hours in a week',
      [
        [at(22, 1), 60 * HOUR],
        [at(23, 1), 40 * HOUR],
      ],
      at(23, 12),
      f('40:00', 21600),
      f('100:00', 54000),
      NONE,
    ],
    [
      'Sunday 23:50, seen on Sunday 23:55',
      [[at(27, 23, 50), 600]],
      at(27, 23, 55),
      f('00:10', 90),
      f('00:10', 90),
      NONE,
    ],
    ['Sunday 23:50, seen on Monday 00:05', [[at(27, 23, 50), 600]], at(28, 0, 5), NONE, NONE, f('00:10', 90)],
    ['Monday 00:00 exactly is this week', [[at(21), 60]], at(21, 9), f('00:01', 9), f('00:01', 9), NONE],
    [
      'last week from its Monday 00:00 on',
      [
        [at(14), 60],
        [at(14) - 1000, 600],
      ],
      at(21, 9),
      NONE,
      NONE,
      f('00:01', 9),
    ],
    ['a session dated later still counts', [[at(25, 20), 120]], at(23, 12), f('00:02', 18), f('00:02', 18), NONE],
    [
      'a Sunday belongs to the week of the Monday before',
      [
        [at(27, 9), 60],
        [at(20, 9), 120],
      ],
      at(27, 12),
      f('00:01', 9),
      f('00:01', 9),
      f('00:02', 18),
    ],
  ] as [string, Session[], number, object, object, object][])(
    '%s',
    (_case, sessions, now, today, thisWeek, lastWeek) => {
      expect(panel(sessions, now)).toEqual({ today, thisWeek, lastWeek });
    },
  );

  it('demo figures are fixed', () => {
    expect(DEMO_FIGURES).toEqual({ today: f('00:44', 402), thisWeek: f('01:33', 840), lastWeek: f('02:28', 1337) });
  });
});
