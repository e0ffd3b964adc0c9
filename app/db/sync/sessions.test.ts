/*
 * Feeds server JSON through DBService and reads the merged rows straight from the database. The
 * session tests start from accountStore, which fills a store with two exercises, a current user
 * and that user's program, because a received session links to rows that are already there. The
 * syncUser tests open a bare store instead. Results are judged by the stored values and by the
 * sync status, which tells whether a row still waits to be sent.
 */
import { Q } from '@nozbe/watermelondb';
import type DBService from '../DBService';
import type { Program, Slot, User, WorkoutSession } from '../models';
import { Tables } from '../schema';
import {
  currentUser,
  exerciseJson,
  openStoreFile,
  programJson,
  refuseInserts,
  sessionJson,
  workoutJson,
} from '../../../test/fixtures';

/**
 * The program sync makes this wmid the workout's local id, so a session carrying it as
 * workout_name is linked by id, not by the title 'Legs'.
 */
const WMID = 'wmidaaaaaaaaaaa1';

/**
 * With 0 the same store is filled for the guest, who then owns the program.
 */
async function accountStore(userId = 42) {
  const { db, cleanup } = openStoreFile();
  await db.syncExercises({ exercises: [exerciseJson('swing'), exerciseJson('plank')] });
  const { manager, user } = await currentUser(db, userId);
  await db.syncPrograms([programJson(7, {}, [workoutJson('Legs', ['swing'], { wmid: WMID })])], {
    kind: 'own',
    ownerId: userId,
  });
  return { db, cleanup, manager, user };
}

const sessions = (db: DBService) => db.database.get<WorkoutSession>(Tables.workoutSessions).query().fetch();
/**
 * A slot refers to its exercise by local row id, so the link is followed back to the exerciseId
 * used in the JSON; null stands for a slot without a stored exercise.
 */
const slotsOf = async (db: DBService, session: WorkoutSession) => {
  const slots = await db.database
    .get<Slot>(Tables.sets)
    .query(Q.where('session_id', session.id), Q.sortBy('index'))
    .fetch();
  return Promise.all(
    slots.map(async (s) => [s.index, s.reps, s.duration, s.rest, (await s.exercise.fetch())?.exerciseId ?? null]),
  );
};

describe('receiving sessions', () => {
  it('creates a new session with its slots, its workout by wmid and its program by server id', async () => {
    const { db, user } = await accountStore();
    // The null entry is dropped before the slots are numbered, so the other two get 0 and 1
    // without a gap. The text '40' is stored as the number 40, and the slot naming an unknown
    // exercise stays, without a link.
    await db.syncWorkoutSessions([
      sessionJson(100, {
        workout_name: WMID,
        program_id: 7,
        reps: 24,
        sets: [
          { duration: 30, reps: 12, rest: 10, exercise: 'swing' },
          null,
          { duration: '40', reps: 12, rest: 10, exercise: 'gone' },
        ],
      }),
      sessionJson(101, { workout_name: 'nosuchworkout', program_id: 99 }),
    ]);
    const [full, bare] = await sessions(db);
    const program = (await db.database.get<Program>(Tables.programs).query().fetch())[0];
    expect([full.sessionId, full.duration, full.reps, full.date, full.updatedServer, full._raw._status]).toEqual([
      100,
      120,
      '24',
      Date.parse('2024-03-02T08:00:00.000Z'),
      Date.parse('2024-03-02T09:00:00.000Z'),
      'synced',
    ]);
    // The program link is the local row id, not the server's 7.
    expect([full.workoutId, full.programId, full.userId]).toEqual([WMID, program.id, user.id]);
    expect(await slotsOf(db, full)).toEqual([
      [0, 12, 30, 10, 'swing'],
      [1, 12, 40, 10, null],
    ]);
    // A workout name and a program id that match no stored row leave the session unlinked, but it
    // is still created.
    expect([bare.workoutId, bare.programId, await slotsOf(db, bare)]).toEqual(['', '', []]);
  });

  it('keeps a session it already has, wherever its date lies, and creates a repeated id once', async () => {
    const { db } = await accountStore();
    await db.syncWorkoutSessions([sessionJson(100, { start_date: '2019-01-01T00:00:00.000Z', duration: 60 })]);
    // Session 100 keeps its 60 instead of taking 999. Of the two entries with id 102 the first
    // wins, so the duration is the fixture's 120 and not 5. The id 0, the missing id and the null
    // entry create nothing.
    await db.syncWorkoutSessions([
      sessionJson(100, { duration: 999 }),
      sessionJson(102),
      sessionJson(102, { duration: 5 }),
      sessionJson(0),
      { duration: 3 },
      null,
    ]);
    expect((await sessions(db)).map((s) => [s.sessionId, s.duration])).toEqual([
      [100, 60],
      [102, 120],
    ]);
  });

  it('gives the guest sessions to the signed-in user, to be sent again', async () => {
    const { db, user: guest } = await accountStore(0);
    const workout = (await (await db.database.get<Program>(Tables.programs).query().fetch())[0].workouts.fetch())[0];
    await workout.logWorkoutSession({ user: guest, sets: [] });
    const { user: account } = await currentUser(db, 42);
    // Adoption looks at the guest's stored rows, not at the received list, so an empty list still
    // triggers it.
    await db.syncWorkoutSessions([]);
    const [adopted] = await sessions(db);
    expect([adopted.userId, adopted._raw._status]).toEqual([account.id, 'created']);
  });

  it('does nothing without a current user', async () => {
    const { db, manager } = await accountStore();
    manager.publishUser(null);
    await db.syncWorkoutSessions([sessionJson(100)]);
    expect(await sessions(db)).toEqual([]);
  });

  it('stores nothing when its batch cannot be applied', async () => {
    const { db, cleanup } = await accountStore();
    const allow = refuseInserts(db, Tables.sets);
    await expect(
      db.syncWorkoutSessions([sessionJson(100, { sets: [{ duration: 1, reps: 1, rest: 1 }] })]),
    ).rejects.toThrow('refused');
    // The refusal hits the slots table, yet the session row must be absent too: both belong to one
    // batch that is applied whole or not at all.
    expect(await sessions(db)).toEqual([]);
    allow();
    cleanup();
  });
});

describe('syncUser', () => {
  const userJson = (fields: Record<string, unknown> = {}) => ({
    id: 42,
    email: 'ann@example.com',
    name: 'Ann',
    updated_at: '2024-03-01T10:00:00.000Z',
    is_premium_user: true,
    fb_user: 'fb-ann',
    settings: { units: 'metric', sound: true },
    ...fields,
  });
  const users = (db: DBService) => db.database.get<User>(Tables.users).query(Q.where('user_id', 42)).fetch();

  it('creates the user once, then updates it, keeping the settings the device holds', async () => {
    const { db } = openStoreFile();
    await db.syncUser(userJson());
    const [created] = await users(db);
    expect([created.name, created.email, created.premium, created.appExpirationDate, created._raw._status]).toEqual([
      'Ann',
      'ann@example.com',
      true,
      0,
      'synced',
    ]);
    expect(created.offlineSettings).toEqual({ programs: ['users_programs'], tools: [] });

    // A local edit that disagrees with the server on `sound` and adds a key the server does not
    // know, to set up the merge below.
    await db.database.write(
      () => created.update((u) => void (u.settings = { ...u.settings, sound: false, local: 1 })),
      'test',
    );
    await created.setOfflineSettings({ tools: ['trx'] });
    await db.syncUser(
      userJson({
        name: 'Ann B',
        settings: { sound: true, theme: 'dark' },
        app_expiration_date: '2025-01-01T00:00:00Z',
      }),
    );
    // The lookup by server id must find the first row again; a second row here would mean the user
    // was created twice.
    const [updated, ...others] = await users(db);
    expect(others).toEqual([]);
    expect([updated.name, updated.appExpirationDate, updated._raw._status]).toEqual([
      'Ann B',
      Date.parse('2025-01-01T00:00:00Z'),
      'synced',
    ]);
    // The device wins where both have a key, so `sound` stays false although the server sent true.
    // Keys the server left out survive, and `theme`, new to the device, is added.
    expect(updated.settings).toEqual({ units: 'metric', sound: false, local: 1, theme: 'dark' });
    expect(updated.offlineSettings).toEqual({ programs: ['users_programs'], tools: ['trx'] });
  });

  it.each<[string, unknown]>([
    ['no object', null],
    ['no id', { name: 'Nobody' }],
    ['the guest id', { id: 0, name: 'Guest?' }],
  ])('ignores %s', async (_name, json) => {
    const { db } = openStoreFile();
    await currentUser(db);
    await db.syncUser(json);
    // The guest's own row has the id 0, so accepting that id would rename it to 'Guest?'.
    expect((await db.database.get<User>(Tables.users).query().fetch()).map((u) => u.name)).toEqual(['Guest']);
  });
});
