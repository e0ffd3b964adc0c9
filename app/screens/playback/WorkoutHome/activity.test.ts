/** @jest-environment ./test/timeZoneEnvironment.js */
// The activity windows through the very query the screen observes, on a real store, in time zones
// whose clocks change: a week of 167 or 169 hours, a day whose midnight does not exist.
import { firstValueFrom } from 'rxjs';
import type DBService from '@db/DBService';
import type { User, WorkoutSession } from '@db/models';
import { Tables } from '@db/schema';
import { openTestStore } from '../../../../test/store';
import { DEMO_FIGURES } from './activity';
import { observeActivity } from './activityObservation';

/**
 * Comes from the jest environment named at the top of the file, which is why the global has to be
 * cast to a type here.
 */
const { useTimeZone } = globalThis as unknown as { useTimeZone: (zone: string) => void };

/** A local time, "2026-12-21 00:00", read in the zone the test runs in. */
const local = (text: string) => {
  const [y, mo, d, h, mi] = text.split(/[- :]/).map(Number);
  // Date counts months from 0, so "2026-12-21 00:00" becomes new Date(2026, 11, 21, 0, 0). The
  // result depends on the zone at the moment of the call, so the cases keep their dates as text:
  // the table is built before a zone is set.
  return new Date(y, mo - 1, d, h, mi).getTime();
};
/**
 * In seconds, the unit of a session's duration; 60 * HOUR is 216000.
 */
const HOUR = 3600;

/**
 * The date is local text for `local`, not a timestamp.
 */
type Session = [date: string, seconds: number];

const f = (activeTime: string, kcal: number) => ({ activeTime, kcal });
const NONE = f('00:00', 0);

/**
 * Replaced for each zone in beforeAll and shared by the cases of that zone.
 */
let db: DBService;
/**
 * Counts on across cases and zones, so each test user gets a number of its own.
 */
let users = 0;

/** The panel's figures as the screen observes them, for a new user with these sessions. */
async function panel(sessions: Session[], now: string) {
  // All records are written in one writer block and awaited, so the sessions are stored before
  // anything observes them.
  const user = await db.database.write(async () => {
    const created = await db.database.get<User>(Tables.users).create((u) => {
      u.name = 'Tester';
      u.userId = users += 1;
    });
    // Sessions are tied to the new user's record id, not to the numeric userId above. That keeps
    // the cases apart although they share a store.
    for (const [date, seconds] of sessions) {
      await db.database.get<WorkoutSession>(Tables.workoutSessions).create((s) => {
        s.userId = created.id;
        s.date = local(date);
        s.duration = seconds;
      });
    }
    return created;
  }, 'test sessions');
  // The combined figures come only once all three windows have reported, so the first value is
  // complete; firstValueFrom then ends the subscription.
  return firstValueFrom(observeActivity({ user, at: local(now) }));
}

// Monday 21 December 2026 starts a week. Berlin's clocks went forward on Sunday 25 March 2018
// and back on Sunday 28 October 2018; São Paulo's went from 00:00 to 01:00 on Sunday 4 November 2018.
const CASES: [string, Session[], string, object, object, object][] = [
  ['no sessions', [], '2026-12-23 12:00', NONE, NONE, NONE],
  [
    '300 s and 420 s today',
    [
      ['2026-12-23 08:00', 300],
      ['2026-12-23 09:00', 420],
    ],
    '2026-12-23 12:00',
    f('00:12', 108),
    f('00:12', 108),
    NONE,
  ],
  [
    '59 s: seconds dropped, calories rounded up',
    [['2026-12-23 08:00', 59]],
    '2026-12-23 12:00',
    f('00:00', 9),
    f('00:00', 9),
    NONE,
  ],
  [
    '61 s: a minute shown, 10 kcal',
    [['2026-12-23 08:00', 61]],
    '2026-12-23 12:00',
    f('00:01', 10),
    f('00:01', 10),
    NONE,
  ],
  [
    '100 hours in a week',
    [
      ['2026-12-22 01:00', 60 * HOUR],
      ['2026-12-23 01:00', 40 * HOUR],
    ],
    '2026-12-23 12:00',
    f('40:00', 21600),
    f('100:00', 54000),
    NONE,
  ],
  [
    'Sunday 23:50, seen on Sunday 23:55',
    [['2026-12-27 23:50', 600]],
    '2026-12-27 23:55',
    f('00:10', 90),
    f('00:10', 90),
    NONE,
  ],
  ['Sunday 23:50, seen on Monday 00:05', [['2026-12-27 23:50', 600]], '2026-12-28 00:05', NONE, NONE, f('00:10', 90)],
  [
    'Monday 00:00 exactly is this week and today',
    [['2026-12-21 00:00', 60]],
    '2026-12-21 09:00',
    f('00:01', 9),
    f('00:01', 9),
    NONE,
  ],
  [
    'last week from its Monday 00:00 on, and before this Monday 00:00',
    [
      ['2026-12-14 00:00', 60],
      ['2026-12-13 23:59', 600],
      ['2026-12-20 23:59', 120],
    ],
    '2026-12-21 09:00',
    NONE,
    NONE,
    f('00:03', 27),
  ],
  [
    'a session dated later still counts',
    [['2026-12-25 20:00', 120]],
    '2026-12-23 12:00',
    f('00:02', 18),
    f('00:02', 18),
    NONE,
  ],
  [
    'a Sunday belongs to the week of the Monday before',
    [
      ['2026-12-27 09:00', 60],
      ['2026-12-20 09:00', 120],
    ],
    '2026-12-27 12:00',
    f('00:01', 9),
    f('00:01', 9),
    f('00:02', 18),
  ],
  [
    'last week of 167 hours: from its Monday 00:00, not a fixed seven days back',
    [
      ['2018-03-19 00:00', 60],
      ['2018-03-18 23:30', 600],
    ],
    '2018-03-27 12:00',
    NONE,
    NONE,
    f('00:01', 9),
  ],
  [
    'last week of 169 hours: from its Monday 00:00, not a fixed seven days back',
    [
      ['2018-10-22 00:30', 60],
      ['2018-10-21 23:30', 600],
    ],
    '2018-10-30 12:00',
    NONE,
    NONE,
    f('00:01', 9),
  ],
  [
    'a Sunday whose midnight is missing: today from its first minute',
    [
      ['2018-11-04 01:00', 60],
      ['2018-11-03 23:59', 120],
      ['2018-10-28 23:59', 600],
    ],
    '2018-11-04 12:00',
    f('00:01', 9),
    f('00:03', 27),
    f('00:10', 90),
  ],
  [
    'the Monday after a missing midnight',
    [
      ['2018-11-05 00:00', 60],
      ['2018-11-04 01:00', 120],
      ['2018-10-29 00:00', 600],
    ],
    '2018-11-05 09:00',
    f('00:01', 9),
    f('00:01', 9),
    f('00:12', 108),
  ],
];

// Every case runs in every zone, so the dates around the clock changes must give the same figures
// where no clock changes. In São Paulo, 4 November 2018 starts at 01:00, and the session of 60 s
// at that minute must still count as today.
describe.each(['UTC', 'Europe/Berlin', 'America/Sao_Paulo'])('activity panel in %s', (zone) => {
  beforeAll(() => {
    useTimeZone(zone);
    db = openTestStore();
  });

  it.each(CASES)('%s', async (_case, sessions, now, today, thisWeek, lastWeek) => {
    // For 300 s and 420 s the sum is 720 s, shown as 00:12 and 108 kcal. Durations are summed
    // before rounding, so seconds dropped from the display still count towards the total.
    expect(await panel(sessions, now)).toEqual({ today, thisWeek, lastWeek });
  });
});

it('demo figures are fixed', () => {
  // The demo figures come from fixed durations and need neither store nor zone: 2674 s are 44 min
  // 34 s, shown as 00:44, and 8908 s are 148 min 28 s, shown as 02:28.
  expect(DEMO_FIGURES).toEqual({ today: f('00:44', 402), thisWeek: f('01:33', 840), lastWeek: f('02:28', 1337) });
});
