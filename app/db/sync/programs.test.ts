/*
 * Merges lists of server programs into a store and checks the rows that remain: programs, their
 * workouts, and the slots that tie workouts to exercises. Each test starts from signedInStore,
 * because the merge builds slots only from exercises already stored. The tests then usually merge
 * twice: the first list sets the starting state, a local change may follow, and the second list is
 * the one under test. Whether that second list changes a program depends on its server id, its
 * updated_at, its unsent changes and the kind of list.
 */
import { Q } from '@nozbe/watermelondb';
import type DBService from '../DBService';
import type { Program, Slot, Tool, Workout } from '../models';
import { Tables } from '../schema';
import {
  currentUser,
  exerciseJson,
  openStoreFile,
  programJson,
  refuseInserts,
  toolJson,
  workoutJson,
} from '../../../test/fixtures';

/**
 * The order of the tools on 'row' matters: a workout collects tool ids in the order its exercises
 * first need them, and the first test expects trx before kettlebell.
 */
const catalogue = {
  tools: [toolJson('kettlebell'), toolJson('trx')],
  muscles: [],
  exercises: [
    exerciseJson('swing', { tools: ['kettlebell'] }),
    exerciseJson('row', { tools: ['trx', 'kettlebell'] }),
    exerciseJson('plank', {}),
  ],
};

/**
 * The owner id equals signedInStore's default user, so programs merged with this list are found
 * again as the user's own.
 */
const own = { kind: 'own', ownerId: 42 } as const;
const featured = { kind: 'featured' } as const;

const programs = (db: DBService) => db.database.get<Program>(Tables.programs).query().fetch();
/**
 * Returns only the first match, so it can't reveal a second copy with the same server id; tests
 * about duplicates read the whole table through programs.
 */
const program = async (db: DBService, programId: number) =>
  (await db.database.get<Program>(Tables.programs).query(Q.where('program_id', programId)).fetch())[0];
const workoutsOf = async (p: Program) => (await p.workouts.fetch()).sort((a, b) => a.index - b.index);
const slotKeys = async (w: Workout) => (await w.serverJson()).exercises;
/**
 * WatermelonDB allows creates and updates only inside a writer, so direct changes to rows go
 * through here.
 */
const write = (db: DBService, work: () => Promise<unknown>) =>
  db.database.write(async () => void (await work()), 'test');

/**
 * The catalogue has to be stored before any program is merged, since a workout's unknown exercise
 * keys are dropped. User id 0 gives a guest store.
 */
async function signedInStore(userId = 42) {
  const { db, cleanup } = openStoreFile();
  await db.syncTools(catalogue);
  await db.syncExercises(catalogue);
  const { manager, user } = await currentUser(db, userId);
  return { db, cleanup, manager, user };
}

/**
 * A received wmid becomes the workout's row id when no remaining row holds it, so these constants
 * show which stored row a workout ended up in.
 */
const W1 = 'wmidaaaaaaaaaaa1';
const W2 = 'wmidaaaaaaaaaaa2';
/**
 * The starting state for most tests: two workouts with three slots in all, two for Legs and one
 * for Core.
 */
const first = programJson(7, {}, [
  workoutJson('Legs', ['swing', 'row'], { wmid: W1 }),
  workoutJson('Core', ['plank'], { wmid: W2 }),
]);
/**
 * Later than the fixtures' usual stamp of 1 March 2024. The merge replaces a program only when the
 * received stamp is strictly greater than the stored one.
 */
const LATER = '2024-04-01T10:00:00.000Z';

describe('receiving programs', () => {
  it('creates a program with its workouts under their wmid, slots in order and the tools they need', async () => {
    const { db } = await signedInStore();
    await db.syncPrograms(
      [
        programJson(7, {}, [
          workoutJson('Legs', ['row', 'nothing', 'swing', 'row'], { wmid: W1, presetId: '' }),
          workoutJson('No known exercise', ['nothing']),
        ]),
      ],
      own,
    );
    const p = await program(db, 7);
    expect([p.title, p.userId, p.updatedServer, p.storedColor, p._raw._status]).toEqual([
      'Program 7',
      42,
      Date.parse('2024-03-01T10:00:00.000Z'),
      '#ff0000',
      'synced',
    ]);
    const [legs, empty] = await workoutsOf(p);
    const toolKeys = async (ids: string[] | undefined) =>
      Promise.all((ids ?? []).map(async (id) => (await db.database.get<Tool>(Tables.tools).find(id)).toolId));
    expect([legs.id, legs.index, legs.presetId, legs.restTime, legs._raw._status]).toEqual([
      W1,
      0,
      'standard',
      15,
      'synced',
    ]);
    // Traced: the first row adds trx and kettlebell, swing needs kettlebell, which is already
    // listed, and the second row adds nothing.
    expect(await toolKeys(legs.toolIds)).toEqual(['trx', 'kettlebell']);
    // The unknown key 'nothing' leaves no gap: the slots are numbered 0, 1, 2 after it is dropped.
    // The repeated 'row' keeps both of its slots.
    expect(await slotKeys(legs)).toEqual(['row', 'swing', 'row']);
    expect((await legs.sets.fetch()).map((s) => [s.index, s._raw._status])).toEqual([
      [0, 'synced'],
      [1, 'synced'],
      [2, 'synced'],
    ]);
    // A workout with no known exercise is still stored, and it takes its index from its position
    // in the received list.
    expect([empty.index, empty.toolIds, await slotKeys(empty)]).toEqual([1, [], []]);
  });

  type Case = {
    name: string;
    /** The local change made after the first merge. */
    change?: (db: DBService, p: Program) => Promise<unknown>;
    updatedAt: string;
    /** The server copy's `workouts`, when not its usual list; MISSING leaves the key out. */
    serverWorkouts?: unknown;
    title: string;
    /**
     * Titles expected after the second merge. The first one also tells the test how many slots to
     * expect.
     */
    workouts: string[];
    /**
     * Expected status of the program row only; its workouts may have another.
     */
    status: string;
  };

  // A symbol is needed because undefined already means the usual list: passing undefined to next
  // would bring in its default parameter.
  const MISSING = Symbol('missing');
  // The default workout, Arms, reuses the wmid of the stored Legs, so replacing works only if the
  // old row is removed before the new one is created.
  const next = (updatedAt: string, serverWorkouts: unknown = [workoutJson('Arms', ['swing'], { wmid: W1 })]) => {
    const json = programJson(7, {
      name: 'Server title',
      updated_at: updatedAt,
      color: 'blue',
      workouts: serverWorkouts,
    });
    if (serverWorkouts === MISSING) delete json.workouts;
    return json;
  };

  it.each<Case>([
    {
      name: 'the same updated_at: nothing, even when local workouts differ',
      // The program row stays 'synced' after this, so only the equal stamp keeps the server's
      // fields and workouts out.
      change: (_db, p) => p.createWorkout('Local'),
      updatedAt: first.updated_at as string,
      title: 'Program 7',
      workouts: ['Legs', 'Core', 'Local'],
      status: 'synced',
    },
    {
      name: 'a local change waiting for the push: the local program wins',
      // Renaming marks the program 'updated', which blocks the merge although the server's stamp
      // is newer.
      change: (_db, p) => p.rename('Mine'),
      updatedAt: LATER,
      title: 'Mine',
      workouts: ['Legs', 'Core'],
      status: 'updated',
    },
    {
      name: 'a newer server copy and synced workouts: fields and workouts replaced',
      updatedAt: LATER,
      title: 'Server title',
      workouts: ['Arms'],
      status: 'synced',
    },
    ...[MISSING, null, 'none', { 0: {} }].map((serverWorkouts) => ({
      name: `a newer server copy whose workouts are ${serverWorkouts === MISSING ? 'missing' : JSON.stringify(serverWorkouts)}: fields replaced, workouts kept`,
      updatedAt: LATER,
      serverWorkouts,
      title: 'Server title',
      workouts: ['Legs', 'Core'],
      status: 'synced',
    })),
    {
      name: 'a newer server copy and an unsent workout: fields replaced, local workouts kept',
      // Only the Legs row is marked unsent. The program itself still counts as synced, so its
      // fields are replaced, but one unsent workout is enough to keep all of them, Core included.
      change: async (db, p) => {
        const [legs] = await workoutsOf(p);
        await db.database.write(async () => {
          await legs.update((w) => void (w._raw._status = 'updated'));
        }, 'test');
      },
      updatedAt: LATER,
      title: 'Server title',
      workouts: ['Legs', 'Core'],
      status: 'synced',
    },
  ])('$name', async ({ change, updatedAt, serverWorkouts, title, workouts, status }) => {
    const { db } = await signedInStore();
    await db.syncPrograms([first], own);
    const local = await program(db, 7);
    await change?.(db, local);
    await db.syncPrograms([next(updatedAt, serverWorkouts)], own);
    const p = await program(db, 7);
    expect([p.title, p._raw._status]).toEqual([title, status]);
    expect((await p.workouts.fetch()).map((w) => w.title)).toEqual(workouts);
    // Counts the whole table, so slots left behind by a removed workout would show. Arms has one
    // slot; Legs and Core have three, and the workout added locally has none.
    expect(await db.database.get<Slot>(Tables.sets).query().fetchCount()).toBe(workouts[0] === 'Arms' ? 1 : 3);
  });

  it('keeps local programs the list lacks, and never brings back one deleted here', async () => {
    const { db } = await signedInStore();
    await db.syncPrograms([first, programJson(8)], own);
    await (await program(db, 8)).markAsDeletedDestroyDependant();
    // Program 8 is matched to its row marked deleted, so it isn't created anew. Program 7 is
    // absent from this list and must stay.
    await db.syncPrograms([programJson(8, { updated_at: LATER })], own);
    expect((await programs(db)).map((p) => p.programId)).toEqual([7]);
    expect(await db.deletedRecords(Tables.programs)).toHaveLength(1);
  });

  it('skips bad elements, repeated ids and a wmid already taken, and merges the rest', async () => {
    const { db } = await signedInStore();
    await db.syncPrograms([first], own);
    await db.syncPrograms(
      [
        null,
        'program',
        programJson(9, { name: 'Nine', user_id: 'x', updated_at: 'yesterday', workouts: 'none' }),
        programJson(9, { name: 'Nine again' }),
        programJson(10, {}, [
          null,
          workoutJson('Taken', ['plank'], { wmid: W1 }),
          workoutJson('Twice', [], { wmid: 'wmidbbbbbbbbbbb1' }),
          workoutJson('Twice', [], { wmid: 'wmidbbbbbbbbbbb1' }),
        ]),
      ],
      own,
    );
    const nine = await program(db, 9);
    // The owner comes from the list, not from the object's unreadable user_id.
    expect([nine.title, nine.userId, nine.updatedServer, (await nine.workouts.fetch()).length]).toEqual([
      'Nine',
      42,
      0,
      0,
    ]);
    const ten = await workoutsOf(await program(db, 10));
    // The null element is dropped before positions are given, so the indexes start at 0 without a
    // gap.
    expect(ten.map((w) => [w.title, w.index])).toEqual([
      ['Taken', 0],
      ['Twice', 1],
      ['Twice', 2],
    ]);
    // W1 belongs to a workout of program 7 that stays, so this one gets a generated id instead of
    // taking over that row.
    expect(ten[0].id).not.toBe(W1);
    // The first 'Twice' claims the wmid and the second then finds it taken. Both are stored, but
    // only one under that id.
    expect(ten.map((w) => w.id === 'wmidbbbbbbbbbbb1')).toEqual([false, true, false]);
    expect((await workoutsOf(await program(db, 7))).map((w) => w.id)).toEqual([W1, W2]);
  });
});

describe('kinds of list', () => {
  it('adopts the guest programs at the first merge after sign-in, but not featured ones', async () => {
    const { db, manager, user } = await signedInStore(0);
    const mine = await user.createProgram('Mine');
    await db.syncPrograms([programJson(3, { featured: true, user_id: null })], featured);
    // Forced to 'synced' so that the later 'updated' can only come from the adoption, which has to
    // count as an unsent change of owner.
    await write(db, () => mine.update((p) => void (p._raw._status = 'synced')));
    const guestCreated = await user.createProgram('Created');

    // Adoption needs a remote user id above 0. It doesn't depend on the received list, so an empty
    // one is enough below.
    manager.remoteUserId = 42;
    await db.syncPrograms([], own);
    const byTitle = new Map((await programs(db)).map((p) => [p.title, p]));
    expect([byTitle.get('Mine')!.userId, byTitle.get('Mine')!._raw._status]).toEqual([42, 'updated']);
    expect([byTitle.get('Created')!.userId, guestCreated._raw._status]).toEqual([42, 'created']);
    // This program also has user id 0, as the guest's do; its featured flag alone keeps it from
    // being adopted.
    expect(byTitle.get('Program 3')!.userId).toBe(0);
  });

  it("takes a program of another kind with the same server id instead of storing a second copy, and never changes the user's own from another's list", async () => {
    const { db } = await signedInStore();
    await db.syncPrograms(
      [programJson(5, { user_id: 42 }, [workoutJson('Legs', ['swing', 'row'], { wmid: W1 })])],
      own,
    );
    const others = [
      programJson(5, { featured: true, user_id: 1, name: 'Featured five' }, [workoutJson('Arms', ['plank'])]),
    ];
    // Includes workout ids and slot keys, so a rebuild of the workouts would show even if the
    // program's own fields stayed the same.
    const stored = async () =>
      Promise.all(
        (await programs(db)).map(async (p) => [
          p.programId,
          p.title,
          p.userId,
          p.featured,
          p.subscription,
          await Promise.all((await workoutsOf(p)).map(async (w) => [w.id, w.title, await slotKeys(w)])),
        ]),
      );
    const before = await stored();
    expect(before).toEqual([[5, 'Program 5', 42, false, false, [[W1, 'Legs', ['swing', 'row']]]]]);
    // With the equal stamp the date check alone would stop the change. With LATER only the rule
    // that protects the user's own programs does.
    for (const updated_at of [first.updated_at, LATER]) {
      await db.syncPrograms(
        others.map((json) => ({ ...json, updated_at })),
        featured,
      );
      await db.syncSubscriptions(others.map((json) => ({ ...json, updated_at })));
      expect(await stored()).toEqual(before);
    }
    expect(await db.database.get<Slot>(Tables.sets).query().fetchCount()).toBe(2);
  });

  it('finds a subscribed program through the featured ones; an empty subscription list changes nothing', async () => {
    const { db } = await signedInStore();
    await db.syncPrograms(
      [programJson(5, { featured: true, user_id: 1 }), programJson(6, { featured: true, user_id: 1 })],
      featured,
    );
    await db.syncPrograms([programJson(11)], own);
    // No stored program is subscribed yet, so id 5 is found among the featured ones and that row
    // is updated, leaving three programs instead of four.
    await db.syncSubscriptions([programJson(5, { featured: true, user_id: 1, updated_at: LATER, name: 'Subscribed' })]);
    expect((await programs(db)).map((p) => [p.programId, p.title, p.subscription])).toEqual([
      [5, 'Subscribed', true],
      [6, 'Program 6', false],
      [11, 'Program 11', false],
    ]);
    // The merge never removes a program for being absent from a list, and a missing list is
    // treated as an empty one.
    await db.syncSubscriptions([]);
    await db.syncSubscriptions(undefined);
    expect((await programs(db)).length).toBe(3);
  });
  it('takes the subscribed program of an id before a featured one stored earlier', async () => {
    const { db } = await signedInStore();
    await db.syncPrograms([programJson(5, { featured: true, user_id: 1 })], featured);
    // Two programs with one server id, as an earlier version of the app could leave them.
    await write(db, () =>
      db.database.get<Program>(Tables.programs).create((p) => {
        p.fromJson(programJson(5, { user_id: 1, name: 'Subscribed before' }));
        p.subscription = true;
        // A newly created row would otherwise count as having local changes, and the newer server
        // copy below would be ignored.
        p._raw._status = 'synced';
      }),
    );
    await db.syncSubscriptions([programJson(5, { user_id: 1, updated_at: LATER, name: 'Subscribed now' })]);
    expect((await programs(db)).map((p) => [p.title, p.featured, p.subscription])).toEqual([
      ['Program 5', true, false],
      ['Subscribed now', false, true],
    ]);
  });
});

describe('a merge that cannot be applied', () => {
  it('stores nothing, leaves the programs as stored, and applies when tried again', async () => {
    const { db, cleanup } = await signedInStore();
    await db.syncPrograms([first], own);
    const local = await program(db, 7);
    // Slots come last in the batch, so the refusal hits after the program and workout changes are
    // already prepared.
    const allow = refuseInserts(db, Tables.sets);
    const update = programJson(7, { name: 'Server title', updated_at: LATER }, [
      workoutJson('Arms', ['swing'], { wmid: W1 }),
    ]);
    await expect(db.syncPrograms([update, programJson(12)], own)).rejects.toThrow('refused');
    // Reads the same record object as before the merge: preparing an update changes it in memory,
    // so a failed batch must also put its old values back.
    expect([local.title, local.updatedServer]).toEqual(['Program 7', Date.parse(first.updated_at as string)]);
    expect((await programs(db)).map((p) => p.programId)).toEqual([7]);
    expect((await local.workouts.fetch()).map((w) => w.title)).toEqual(['Legs', 'Core']);

    allow();
    // The same list applies now because the stored stamp is still the old one. Had the failed
    // merge left LATER on the record, program 7 would be passed over as not newer.
    await db.syncPrograms([update, programJson(12)], own);
    expect([local.title, (await local.workouts.fetch()).map((w) => w.title)]).toEqual(['Server title', ['Arms']]);
    expect((await programs(db)).map((p) => p.programId)).toEqual([7, 12]);
    cleanup();
  });
});
