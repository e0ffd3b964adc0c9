import path from 'node:path';
import { currentUser, openStoreFile, refuseInserts } from '../../test/fixtures';
import { settingsFor, localService } from '../../test/service';
import { openTestStore, tempDir } from '../../test/store';
import { until } from '../../test/until';
import ApiClient from '@api/ApiClient';
import UserManager from '@api/UserManager';
import { miniappStandIn } from '@platform/miniapp';
import { EDITIONS } from '@config/config';
import { createMiniappModule, parseWorkoutLog } from './editionImport';
import type { Program, WorkoutSession } from './models';
import { Tables } from './schema';

beforeEach(() => {
  miniappStandIn.setExport('[]');
  miniappStandIn.setWorkoutLog(null);
});

describe('the workout log', () => {
  // The log holds seconds and points; a session holds milliseconds and ten times the points, so 12
  // points become a duration of 120.
  const s = 1700000000;
  // A line without "#" gives no session, while a lone "#" gives [0, 0], since a field that starts
  // with no number counts as zero. Only the leading whole number of a field is read: 1.9 gives 1
  // second and 2e3 gives 2 points, hence [1000, 20].
  test.each<[string, string, [number, number][]]>([
    ['seconds and points', `${s}#12`, [[s * 1000, 120]]],
    ['a final newline', `${s}#12\n`, [[s * 1000, 120]]],
    ['a line without "#"', `${s}\n${s}#1`, [[s * 1000, 10]]],
    ['an empty log', '', []],
    ['empty lines', `\n${s}#1\n\n`, [[s * 1000, 10]]],
    ['further fields', `${s}#2#9#extra`, [[s * 1000, 20]]],
    [
      'leading blanks and signs',
      `  ${s}# +3\n-5#-2`,
      [
        [s * 1000, 30],
        [-5000, -20],
      ],
    ],
    ['numbers followed by text', '17abc#5 points', [[17000, 50]]],
    [
      'fields that start with no number',
      'abc#x\n#\n1.9#2e3',
      [
        [0, 0],
        [0, 0],
        [1000, 20],
      ],
    ],
    [
      'Windows line ends',
      `${s}#1\r\n${s + 1}#2\r\n`,
      [
        [s * 1000, 10],
        [(s + 1) * 1000, 20],
      ],
    ],
  ])('%s', (_case, log, sessions) => {
    expect(parseWorkoutLog(log).map(({ date, duration }) => [date, duration])).toEqual(sessions);
  });
});

describe('importPointsToSessions', () => {
  test('stores one new session of the user per line, with no workout, program or slots, sent later without either', async () => {
    const db = openTestStore();
    const { user } = await currentUser(db);
    miniappStandIn.setWorkoutLog('1700000000#12\n1700086400#3\n');

    await createMiniappModule(db).importPointsToSessions(user);

    const sessions = await db.database.get<WorkoutSession>(Tables.workoutSessions).query().fetch();
    expect(sessions.map((x) => [x.date, x.duration, x.userId, x._raw._status])).toEqual([
      [1700000000000, 120, user.id, 'created'],
      [1700086400000, 30, user.id, 'created'],
    ]);
    // A missing workout or program is stored as an empty text, not null; the body for the server
    // leaves both fields out.
    expect(sessions.map((x) => [x.workoutId, x.programId])).toEqual([
      ['', ''],
      ['', ''],
    ]);
    expect(await db.database.get(Tables.sets).query().fetchCount()).toBe(0);
    const body = await sessions[0].serverJson();
    expect(body).toMatchObject({ duration: 120, start_date: '2023-11-14T22:13:20.000Z', sets: [] });
    expect(body).not.toHaveProperty('program_id');
    expect(body).not.toHaveProperty('workout_name');
  });

  test('without a log, or when the batch cannot be applied, it fails and stores nothing', async () => {
    const { db } = openStoreFile();
    const { user } = await currentUser(db);
    const module = createMiniappModule(db);
    // No log has been set here, which is an error, unlike an empty log, which parses to no
    // sessions.
    await expect(module.importPointsToSessions(user)).rejects.toThrow();

    miniappStandIn.setWorkoutLog('1700000000#12\n1700086400#3');
    // Makes the store refuse new session rows until the returned function is called, so the import
    // fails after the log has been parsed.
    const allow = refuseInserts(db, Tables.workoutSessions);
    await expect(module.importPointsToSessions(user)).rejects.toThrow();
    allow();
    expect(await db.database.get(Tables.workoutSessions).query().fetchCount()).toBe(0);
  });
});

describe("a single-tool edition's start-up", () => {
  const service = localService();
  // The clock runs on by itself; the change push's timers then end with the test.
  beforeEach(() =>
    jest.useFakeTimers({ advanceTimers: true, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }),
  );
  afterEach(() => jest.useRealTimers());

  // Builds the services anew over the store at this path. A second call with the same path acts as
  // a restart: new objects that find what the first run stored.
  function start(file: string) {
    const db = openTestStore(file);
    const build = EDITIONS.kettlebell;
    const settings = settingsFor(service);
    const api = new ApiClient({ db, build, settings });
    const users = new UserManager({ db, api, build, settings, miniapp: createMiniappModule(db) });
    return { db, users };
  }

  test('merges the old programs, then deletes the old database, and imports the log once', async () => {
    const file = path.join(tempDir().dir, 'store.db');
    miniappStandIn.setExport(JSON.stringify([{ id: 77, name: 'Old swings', user_id: 0, workouts: [] }]));
    miniappStandIn.setWorkoutLog('1700000000#12\n');
    // The counter is not set back between cases, so the checks compare against its value at this
    // point.
    const deletionsBefore = miniappStandIn.deletions;
    const first = start(file);
    expect(await first.users.isLoggedIn()).toEqual({ ok: true });
    // The import may still be running when the login check answers, so the test waits for the
    // stored flag that marks it as done.
    await until(async () => (await first.db.settings.get('pointsImported')) === 'true');
    await until(async () => miniappStandIn.deletions > deletionsBefore);

    const programs = await first.db.database.get<Program>(Tables.programs).query().fetch();
    // The old program counts as known to the server, so the push does not treat it as a new one.
    expect(programs.filter((p) => p.title === 'Old swings').map((p) => p._raw._status)).toEqual(['synced']);
    expect(miniappStandIn.deletions).toBe(deletionsBefore + 1);
    const sessions = first.db.database.get<WorkoutSession>(Tables.workoutSessions).query();
    expect(await sessions.fetchCount()).toBe(1);

    // The log now has one more line, so a second import would raise the session count above 1.
    miniappStandIn.setWorkoutLog('1700000000#12\n1700000100#4\n');
    const again = start(file);
    expect(await again.users.isLoggedIn()).toEqual({ ok: true });
    // Waits until the second start has deleted the old database again; counting straight after the
    // login check could miss sessions added later.
    await until(async () => miniappStandIn.deletions > deletionsBefore + 1);
    expect(await again.db.database.get(Tables.workoutSessions).query().fetchCount()).toBe(1);
  });
});
