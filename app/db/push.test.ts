/*
 * Checks how local changes to programs and workout sessions reach the service: which requests go
 * out, when they go, and what is left in the local store afterwards. A test starts an app against
 * one service shared by the whole file, changes records through the models, then moves the fake
 * clock or calls the push methods directly. Results are read from three sides: the recorded
 * requests, the service's own store and the status of the local rows. Sending is asynchronous, so
 * after a timer has been fired the tests poll for a status before they look at the service. Hooks
 * around each test renew the recorder and clear the faults.
 */
import { Q } from '@nozbe/watermelondb';
import {
  featuredPrograms,
  loggedSession,
  ownProgram,
  signedInPushApp,
  signIn as signInApp,
  startPushApp,
  storedStatus,
  type PushApp as App,
  type PushAppOptions,
} from '../../test/pushApp';
import {
  newAccount,
  recordRequests,
  shortenRequestTimeout,
  TEST_PASSWORD,
  type SentRequest,
  localService,
} from '../../test/service';
import { until } from '../../test/until';
import { recordedErrors } from '../../test/platform/errorReport';
import type { Program, Slot, Workout, WorkoutSession } from './models';
import { FLAG_DELAY_MS, QUIET_PERIOD_MS } from './push';
import { Tables } from './schema';

/**
 * Created once for the file, not per test. The checks therefore look rows up by account or by id
 * instead of counting the whole store.
 */
const service = localService();
let wire: ReturnType<typeof recordRequests>;
beforeEach(() => {
  // The clock also runs on by itself, so that the store's own queued work never waits for a test.
  jest.useFakeTimers({ advanceTimers: true, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // A new recorder per test keeps exact counts such as toHaveLength(1) to the requests of that
  // test.
  wire = recordRequests();
});
afterEach(() => {
  wire.stop();
  // The service outlives the test, so a fault left set, for instance by a failed expectation,
  // would break the tests after it.
  service.setFaults([]);
  jest.useRealTimers();
});

const startApp = (options?: PushAppOptions) => startPushApp(service, options);
const signIn = (app: App) => signInApp(service, app);
const signedInApp = (options?: PushAppOptions) => signedInPushApp(service, options);

/**
 * A string must equal the whole path after "/api/", so 'users/current/programs' does not match a
 * request for one program below it. A pattern is tested against the full path, "/api" included.
 */
const sent = (method: string, path: string | RegExp): SentRequest[] =>
  wire.requests.filter(
    (r) => r.method === method && (typeof path === 'string' ? r.path === `/api/${path}` : path.test(r.path)),
  );

/**
 * Matches by prefix and ignores the method, so it covers creating, updating and deleting the
 * user's programs. Subscription requests go to "/api/programs/..." and are not counted here.
 */
const programWrites = () => wire.requests.filter((r) => r.path.startsWith('/api/users/current/programs'));
const sessionPosts = () => sent('POST', 'users/current/workout_sessions');

const statusOf = storedStatus;

describe('flagging and timing', () => {
  test("a guest's changes are flagged but sent only after sign-in, which creates them with their server ids", async () => {
    const app = await startApp();
    const program = await ownProgram(app, 'Guest legs', ['Squats', 'Lunges']);
    const session = await loggedSession(app, program);

    // Twice the quiet period gives a timed push every chance to run, and the direct calls then
    // rule out that only the timer held the changes back.
    jest.advanceTimersByTime(2 * QUIET_PERIOD_MS);
    await app.db.pushPrograms();
    await app.db.pushWorkoutSessions();
    expect(programWrites()).toEqual([]);
    expect(sessionPosts()).toEqual([]);

    const account = await signIn(app);
    // Neither the clock nor a push is set off by hand here, unlike for the session below: signing
    // in is enough to get the program sent.
    await until(async () => (await statusOf(program)) === 'synced');
    const [stored] = await service.store.programs.ownedBy(account.id);
    expect(stored).toMatchObject({ name: 'Guest legs' });
    // The same model object is checked, so this shows that the server id was written back to the
    // existing local row and that the row moved from the guest's user id 0 to the account.
    expect(program.programId).toBe(stored.id);
    expect(program.userId).toBe(account.id);
    const workouts = JSON.parse(stored.workouts) as { name: string; wmid: string; exercises: string[] }[];
    // The service keeps workouts as JSON text. Pairing each name with its exercise ids proves both
    // the order and that no slot ended up in the wrong workout.
    expect(workouts.map((w) => [w.name, w.exercises])).toEqual([
      ['Squats', [app.exercises[0].exerciseId]],
      ['Lunges', [app.exercises[1].exerciseId]],
    ]);

    // The session passed to the account at sign-in and goes out after the quiet period.
    jest.advanceTimersByTime(QUIET_PERIOD_MS);
    await until(async () => (await statusOf(session)) === 'synced');
    // Date is faked too and has been moved ahead by the test, so the window from 0 to one
    // millisecond past the present takes in what was logged before.
    const [sessionRow] = await service.store.sessions.between(account.id, 0, Date.now() + 1);
    expect(session.sessionId).toBe(sessionRow.id);
    // The service knows the program by its server id, so the session's program has to have one
    // before the session is sent. The local row refers to the local id instead, as the next test
    // checks.
    expect(sessionRow.program_id).toBe(stored.id);
    expect(sessionPosts()).toHaveLength(1);
  });

  test('a new session is sent 15000 ms after it was stored and takes its server id and user', async () => {
    const app = await signedInApp();
    const program = await ownProgram(app, 'Arms');
    await app.db.pushPrograms();
    const session = await loggedSession(app, program);

    // With the quiet period of 15000 ms this stops at 14000 ms, where nothing may have been sent;
    // the 1000 ms further down complete the period.
    jest.advanceTimersByTime(QUIET_PERIOD_MS - 1000);
    // setImmediate is left real, so this lets work already queued by a timer run first. Without
    // it, the check for no requests could pass merely because it came too early.
    await new Promise((resolve) => setImmediate(resolve));
    expect(sessionPosts()).toEqual([]);
    jest.advanceTimersByTime(1000);
    await until(async () => (await statusOf(session)) === 'synced');

    const [row] = await service.store.sessions.between(app.account.id, 0, Date.now() + 1);
    expect(session).toMatchObject({ sessionId: row.id, userId: app.users.currentUser!.id, programId: program.id });
    expect(JSON.parse(row.sets)).toHaveLength(1);
    // The key is the local record id, which stays the same when a session has to be posted again
    // after a lost answer, so a repeat can be told from a new session.
    expect(sessionPosts()[0].headers['idempotency-key']).toBe(session.id);

    // A change to a sent session flags it, and the push it starts sends nothing.
    await app.db.database.write(() => session.update((s) => void (s.reps = '12')));
    jest.advanceTimersByTime(FLAG_DELAY_MS);
    await until(async () => (await statusOf(session)) === 'updated');
    await app.db.pushWorkoutSessions();
    expect(sessionPosts()).toHaveLength(1);
  });

  test('an edit to a workout, its slots or the program flags the synced program and pushes it after the quiet period', async () => {
    const app = await signedInApp();
    const program = await ownProgram(app, 'Core', ['Plank']);
    await app.db.pushPrograms();
    expect(await statusOf(program)).toBe('synced');
    const [workout] = await program.workouts.fetch();

    await workout.addSet(app.exercises[2], 0);
    // The new slot is a row of another table. The program's own row must still turn 'updated',
    // because the program is what gets pushed, with its workouts inside it.
    jest.advanceTimersByTime(FLAG_DELAY_MS);
    await until(async () => (await statusOf(program)) === 'updated');
    await program.rename('Core strength');
    jest.advanceTimersByTime(QUIET_PERIOD_MS - 1000);
    await new Promise((resolve) => setImmediate(resolve));
    expect(sent('PUT', /^\/api\/users\/current\/programs\/\d+$/)).toEqual([]);

    // Together with the 14000 ms above this makes the full quiet period plus FLAG_DELAY_MS since
    // the rename, by which time the push has to be under way.
    jest.advanceTimersByTime(1000 + FLAG_DELAY_MS);
    await until(async () => (await statusOf(program)) === 'synced');
    const row = (await service.store.programs.byId(program.programId))!;
    expect(row.name).toBe('Core strength');
    // The workout began with exercises[0], and the added slot follows it. One update carries both
    // the new name and the new slot.
    expect(JSON.parse(row.workouts)[0].exercises).toEqual([app.exercises[0].exerciseId, app.exercises[2].exerciseId]);
    // The push must settle the child rows as well; a workout left 'updated' would still count as
    // an unsent change.
    expect(await statusOf(workout)).toBe('synced');
  });
});

describe('program push', () => {
  test('deleting a workout sends the program without it and removes its row, even when the update fails; each failure is reported', async () => {
    const app = await signedInApp();
    const program = await ownProgram(app, 'Split', ['Upper', 'Lower']);
    await app.db.pushPrograms();
    const [upper, lower] = await program.workouts.fetch();

    // markAsDeleted only marks the row, which stays in the store until something removes it for
    // good. That makes the check on deletedRecords below meaningful.
    await app.db.database.write(() => lower.markAsDeleted());
    jest.advanceTimersByTime(FLAG_DELAY_MS);
    await until(async () => (await statusOf(program)) === 'updated');
    service.setFaults('error=503/api');
    // Emptied in place because the array is shared with the module that fills it; errors recorded
    // earlier would spoil the exact comparison below.
    recordedErrors.length = 0;
    await app.db.pushPrograms();
    await app.db.pushPrograms();

    expect(recordedErrors.map(({ where, message }) => `${where}: ${message}`)).toEqual([
      'pushing a changed program: The server answered 503, which does not settle the record',
      'pushing a changed program: The server answered 503, which does not settle the record',
    ]);
    // The row may go although both updates failed. The program stays 'updated', and its next
    // update sends the list of remaining workouts, which already lacks the deleted one.
    expect(await app.db.deletedRecords(Tables.workouts)).toEqual([]);
    expect(await statusOf(program)).toBe('updated');
    service.setFaults([]);
    await app.db.pushPrograms();

    expect(await statusOf(program)).toBe('synced');
    const workouts = JSON.parse((await service.store.programs.byId(program.programId))!.workouts) as { wmid: string }[];
    // On the service a workout's wmid is its local id, so the remaining entry can be matched to
    // the local row.
    expect(workouts.map((w) => w.wmid)).toEqual([upper.id]);
  });

  test('a program deleted here that the server answers 404 for is removed for good', async () => {
    const app = await signedInApp();
    const program = await ownProgram(app, 'Gone');
    await app.db.pushPrograms();
    // Deleted behind the app's back: the local row still holds its server id, so the push below
    // sends a DELETE that the service can only answer with 404.
    await service.store.programs.delete(app.account.id, program.programId);

    await program.markAsDeletedDestroyDependant();
    await app.db.pushPrograms();

    expect(sent('DELETE', `users/current/programs/${program.programId}`)[0]).toBeDefined();
    expect(await app.db.deletedRecords(Tables.programs)).toEqual([]);
    expect(await statusOf(program)).toBe('gone');
  });

  test.each<[string, boolean[], string]>([
    ['marking a featured program as favourite', [true], 'subscribe'],
    ['toggling the mark twice', [true, false], 'unsubscribe'],
  ])('%s sends only the request for the final value, and keeps the local title', async (_case, marks, action) => {
    const app = await signedInApp();
    const [program] = await featuredPrograms(app);
    // All marks are set before the single push, so only the last one counts: [true, false] leads
    // to one unsubscribe request and no subscribe request.
    for (const mark of marks) await program.markAsFavourite(mark);
    await program.rename('My title');

    await app.db.pushPrograms();

    expect(programWrites()).toEqual([]);
    expect(sent('GET', /\/subscribe$|\/unsubscribe$/).map((r) => r.path)).toEqual([
      `/api/programs/${program.programId}/${action}`,
    ]);
    expect(await service.store.programs.isSubscribed(app.account.id, program.programId)).toBe(action === 'subscribe');
    expect(await statusOf(program)).toBe('synced');
    expect(program.title).toBe('My title');
    // WatermelonDB lists the columns changed since the last sync in _changed. Empty means that the
    // new title is not waiting to be sent, though it stays in the local row.
    expect(program._raw._changed).toBe('');
  });

  test("unsubscribing from another user's program destroys it with its workouts and slots", async () => {
    const app = await signedInApp();
    const [featured] = await featuredPrograms(app);
    const { workouts } = (await service.store.programs.byId(featured.programId))!;
    // Borrows the workouts of a featured program for one owned by a different user. They are
    // parsed first because the service stores them as text, while the merge gets them as a list.
    const json = { id: 990001, name: 'Shared', user_id: 9999, workouts: JSON.parse(workouts) as unknown[] };
    await app.db.syncSubscriptions([json]);
    const [shared] = await app.db.database.get<Program>(Tables.programs).query(Q.where('title', 'Shared')).fetch();
    // The ids are read now because the workouts can no longer be reached through the program once
    // it is destroyed.
    const workoutIds = (await shared.workouts.fetch()).map((w) => w.id);
    // With an empty list the two zero counts at the end would hold without proving anything.
    expect(workoutIds.length).toBeGreaterThan(0);

    await shared.markAsFavourite(false);
    await app.db.pushPrograms();

    expect(sent('GET', `programs/${json.id}/unsubscribe`)).toHaveLength(1);
    expect(await statusOf(shared)).toBe('gone');
    const slots = app.db.database.get<Slot>(Tables.sets).query(Q.where('workout_id', Q.oneOf(workoutIds)));
    expect(await slots.fetchCount()).toBe(0);
    expect(
      await app.db.database
        .get<Workout>(Tables.workouts)
        .query(Q.where('id', Q.oneOf(workoutIds)))
        .fetchCount(),
    ).toBe(0);
  });

  test('a subscription change that got no answer is sent again by the next push', async () => {
    const app = await signedInApp();
    const [program] = await featuredPrograms(app);
    await program.markAsFavourite(true);
    service.setFaults('drop/api');
    await app.db.pushPrograms();
    // Without an answer the outcome is unknown, so the row must stay 'updated'; marked 'synced',
    // the change would be skipped by the next push.
    expect(await statusOf(program)).toBe('updated');

    service.setFaults([]);
    await app.db.pushPrograms();
    expect(await service.store.programs.isSubscribed(app.account.id, program.programId)).toBe(true);
    expect(await statusOf(program)).toBe('synced');
  });

  test('a rename after a merge changed "subscriptions_count" is sent as an update, not as an unsubscribe', async () => {
    const app = await signedInApp();
    const program = await ownProgram(app, 'Mine');
    await app.db.pushPrograms();
    const row = (await service.store.programs.byId(program.programId))!;
    await app.db.syncPrograms(
      [
        {
          id: row.id,
          name: row.name,
          user_id: row.user_id,
          subscriptions_count: 3,
          updated_at: '2030-01-01T00:00:00Z',
        },
      ],
      { kind: 'own', ownerId: app.account.id },
    );
    // Confirms the starting point of the test: the merge alone has put the column in _changed. Its
    // presence there is therefore no proof that the user changed the subscription.
    expect(program._raw._changed).toContain('subscriptions_count');

    await program.rename('Still mine');
    await app.db.pushPrograms();

    // The pattern matches paths ending in "subscribe" and in "unsubscribe".
    expect(sent('GET', /subscribe$/)).toEqual([]);
    expect((await service.store.programs.byId(program.programId))!.name).toBe('Still mine');
    expect(await statusOf(program)).toBe('synced');
  });
});

describe('a body the service refuses', () => {
  test('a new program with a title too long is sent once, kept as refused, and removed when deleted without asking again', async () => {
    const app = await signedInApp();
    const program = await ownProgram(app, 'x'.repeat(10_000));
    await app.db.pushPrograms();
    await app.db.pushPrograms();
    expect(sent('POST', 'users/current/programs')).toHaveLength(1);
    // The service never took the program, so the row stays 'created', and the second push above
    // added no request for it.
    expect(await statusOf(program)).toBe('created');
    expect(program.refusedBody).toContain('x'.repeat(10_000));

    await program.markAsDeletedDestroyDependant();
    await app.db.pushPrograms();
    expect(sent('POST', 'users/current/programs')).toHaveLength(2);
    expect(await app.db.database.adapter.getDeletedRecords(Tables.programs)).toEqual([]);
    expect(await service.store.programs.ownedBy(app.account.id)).toEqual([]);
  });
});

describe('pushes never overlap', () => {
  test('pushes asked for at once send every program and session once; one asked for during a push runs after it', async () => {
    const app = await signedInApp();
    const programs = [await ownProgram(app, 'One'), await ownProgram(app, 'Two')];
    // None of the calls waits for another. If they overlapped, each could find both programs still
    // unsent and post them again, giving up to six requests instead of two.
    await Promise.all([app.db.pushPrograms(), app.db.pushPrograms(), app.db.pushPrograms()]);
    expect(sent('POST', 'users/current/programs')).toHaveLength(2);

    for (const program of programs) await loggedSession(app, program);
    // Not awaited on purpose: the third session is stored after this push was asked for, and the
    // calls below must still pick it up.
    const running = app.db.pushWorkoutSessions();
    const third = await loggedSession(app, programs[0]);
    await Promise.all([running, app.db.pushWorkoutSessions(), app.db.pushWorkoutSessions()]);

    // Two sessions from the loop and the third one make three posts, so none was left out or sent
    // twice.
    expect(sessionPosts()).toHaveLength(3);
    expect(await statusOf(third)).toBe('synced');
    expect(await service.store.sessions.between(app.account.id, 0, Date.now() + 1)).toHaveLength(3);
  });
});

describe('under faults', () => {
  // In milliseconds. The delay fault holds answers for 2 * 300 = 600 ms, longer than the shortened
  // request timeout, so a delayed request is given up before its answer comes.
  const TIMEOUT = 300;
  // Answers held back by a delay fault are still on their way after their requests timed out.
  afterEach(() => new Promise((resolve) => setTimeout(resolve, 2 * TIMEOUT)));

  /** Changes of every kind waiting to be sent: new, renamed and deleted programs, a favourite, new sessions. */
  async function pendingChanges() {
    const app = await signedInApp();
    const renamed = await ownProgram(app, 'Before');
    const deleted = await ownProgram(app, 'Deleted');
    // Gives the first two programs server ids, so that the later rename must go out as an update
    // and the deletion as a request. The programs made below have none yet.
    await app.db.pushPrograms();
    const created = [await ownProgram(app, 'New A', ['A1', 'A2']), await ownProgram(app, 'New B')];
    await renamed.rename('After');
    await deleted.markAsDeletedDestroyDependant();
    const [favourite] = await featuredPrograms(app);
    await favourite.markAsFavourite(true);
    // One session each for a program the service does not know yet, one with an unsent rename and
    // one that belongs to someone else.
    const sessions = [
      await loggedSession(app, created[0]),
      await loggedSession(app, renamed),
      await loggedSession(app, favourite),
    ];
    // The flags that the quiet period would have set.
    await app.db.database.write(async () => {
      for (const program of [renamed, favourite]) {
        // Only a 'synced' row is moved to 'updated'; any other status is kept.
        await program.update((p) => void (p._raw._status = p._raw._status === 'synced' ? 'updated' : p._raw._status));
      }
    });
    // The order of kept matters: the test below takes kept[3] as the favourite.
    return { app, kept: [renamed, ...created, favourite], deleted, sessions };
  }

  // A plain query leaves out rows marked as deleted, so a record that was wrongly marked is missed
  // just like one that was removed.
  const localIds = async (app: App, table: typeof Tables.programs | typeof Tables.workoutSessions) =>
    (await app.db.database.get(table).query().fetch()).map((record) => record.id);

  test.each([
    ['5xx answers', 'error=503@0.5/api'],
    ['dropped connections', 'drop@0.5/api'],
    ['truncated JSON', 'truncate@0.5/api'],
    ['time-outs', `delay=${2 * TIMEOUT}@0.5/api`],
  ])(
    'with %s, pushes and pulls lose nothing and, once the faults stop, every change has arrived once',
    async (_case, faults) => {
      // Runs before the faults are set, so the setup itself is not disturbed.
      const { app, kept, deleted, sessions } = await pendingChanges();
      const { account } = app;
      service.setFaults(faults);
      const restoreTimeout = shortenRequestTimeout(app.api, TIMEOUT);
      // Pulls run between the pushes because a merge from the service could overwrite or drop rows
      // that are still unsent. Inside the loop only losses are checked, as it varies which
      // requests get through.
      for (let round = 0; round < 4; round += 1) {
        await app.db.pushPrograms();
        await app.db.pushWorkoutSessions();
        await app.api.fetchAndSyncUser();
        await app.api.fetchWorkoutSessions();
        // arrayContaining allows further rows, such as other programs in the store, but none of
        // the kept ones may be missing.
        expect(await localIds(app, Tables.programs)).toEqual(expect.arrayContaining(kept.map((p) => p.id)));
        expect(await localIds(app, Tables.workoutSessions)).toEqual(expect.arrayContaining(sessions.map((s) => s.id)));
      }
      service.setFaults([]);
      restoreTimeout();
      // Gives requests the app has already given up time to finish, so they do not mix with the
      // final pushes. The faked setTimeout still fires because the clock also advances by itself.
      await new Promise((resolve) => setTimeout(resolve, 2 * TIMEOUT));
      // One push of each kind without faults must settle whatever the four rounds left open,
      // programs first because sessions refer to their server ids.
      await app.db.pushPrograms();
      await app.db.pushWorkoutSessions();

      const serverPrograms = await service.store.programs.ownedBy(account.id);
      // An exact list: a create repeated after a lost answer would show up as a second 'New A' or
      // 'New B', and a lost deletion as 'Deleted'.
      expect(serverPrograms.map((p) => p.name).sort()).toEqual(['After', 'New A', 'New B']);
      expect(serverPrograms.find((p) => p.name === 'New A')!.workouts).toContain('A2');
      expect(serverPrograms.some((p) => p.id === deleted.programId)).toBe(false);
      expect(await service.store.programs.isSubscribed(account.id, kept[3].programId)).toBe(true);
      expect(await service.store.sessions.between(account.id, 0, Date.now() + 1)).toHaveLength(sessions.length);
      // Nothing is stored twice here either, and everything is in step with the service.
      const programs = await app.db.database
        .get<Program>(Tables.programs)
        .query(Q.where('user_id', account.id))
        .fetch();
      // Both sides are sorted because neither store promises an order. The favourite is not among
      // these rows, as it belongs to another user id.
      expect(programs.map((p) => [p.title, p.programId, p._raw._status]).sort()).toEqual(
        serverPrograms.map((p) => [p.name, p.id, 'synced']).sort(),
      );
      const stored = await app.db.database.get<WorkoutSession>(Tables.workoutSessions).query().fetch();
      expect(stored.map((s) => s._raw._status)).toEqual(sessions.map(() => 'synced'));
    },
  );
});

describe('two accounts on one device', () => {
  test("a copy kept at sign-out stays its account's: another account signed in sends none of it, and it goes once its own account is back", async () => {
    const app = await signedInApp();
    const first = app.account;
    const renamed = await ownProgram(app, 'Synced before');
    const deleted = await ownProgram(app, 'Deleted offline');
    await app.db.pushPrograms();
    // Taken before the offline changes and compared as a whole later, so a rename or deletion sent
    // under the second account would show.
    const firstServerPrograms = await service.store.programs.ownedBy(first.id);

    // Offline: nothing of this goes out before the sign-out.
    service.setFaults('drop/api');
    const created = await ownProgram(app, 'Made offline');
    await renamed.rename('Renamed offline');
    await deleted.markAsDeletedDestroyDependant();
    const session = await loggedSession(app, renamed);
    // Sets by hand the flag that would otherwise come only after FLAG_DELAY_MS, so the rename is
    // already pending at sign-out.
    await app.db.database.write(() => renamed.update((p) => void (p._raw._status = 'updated')));
    await app.users.signOut({ removeData: false });
    service.setFaults([]);

    const second = await newAccount(service);
    expect(await app.users.signInWithPassword(second.email, TEST_PASSWORD)).toEqual({ ok: true });
    // Long enough for a timed push to run under the second account; the direct calls then try once
    // more.
    jest.advanceTimersByTime(2 * QUIET_PERIOD_MS);
    await app.db.pushPrograms();
    await app.db.pushWorkoutSessions();

    expect(await service.store.programs.ownedBy(second.id)).toEqual([]);
    expect(await service.store.sessions.between(second.id, 0, Date.now() + 1)).toEqual([]);
    expect(await service.store.programs.ownedBy(first.id)).toEqual(firstServerPrograms);
    expect([await statusOf(created), await statusOf(renamed), await statusOf(session)]).toEqual([
      'created',
      'updated',
      'created',
    ]);
    // The deletion must survive as a mark. If the row were dropped now, the first account's
    // program would never be deleted on the service.
    expect(await app.db.database.adapter.getDeletedRecords(Tables.programs)).toEqual([deleted.id]);
    // Unlike a guest's records, these do not pass to whoever signs in next; the user id on the row
    // decides whose push may send it.
    expect([created.userId, renamed.userId]).toEqual([first.id, first.id]);

    await app.users.signOut({ removeData: false });
    expect(await app.users.signInWithPassword(first.email, TEST_PASSWORD)).toEqual({ ok: true });
    await app.db.pushPrograms();
    await app.db.pushWorkoutSessions();
    const names = (await service.store.programs.ownedBy(first.id)).map((p) => p.name).sort();
    // All three offline changes have arrived: the new program, the rename under its new name, and
    // the deletion, which shows by the missing 'Deleted offline'.
    expect(names).toEqual(['Made offline', 'Renamed offline']);
    expect(await service.store.sessions.between(first.id, 0, Date.now() + 1)).toHaveLength(1);
    expect(await service.store.programs.ownedBy(second.id)).toEqual([]);
  });
});
