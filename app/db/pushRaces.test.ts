// Pushes while the user edits and answers go missing, through a proxy in front of the local
// service: every case ends with the store and the service holding the same, and the user's last
// edit in both.
import { Q } from '@nozbe/watermelondb';
import { localService } from '../../test/service';
import { expectInStep } from '../../test/inStep';
import { once, startFaultProxy, type FaultProxy } from '../../test/faultProxy';
import {
  featuredPrograms,
  loggedSession,
  ownProgram,
  signedInPushApp,
  signIn,
  startPushApp,
  type PushApp,
} from '../../test/pushApp';
import type { Program, Workout } from './models';
import type { UndoableDelete } from './undoableDelete';
import { queryOwnPrograms } from './programQueries';
import { FLAG_DELAY_MS } from './push';
import { Tables } from './schema';

/**
 * Shared by every test below. The rule and the log are reset in afterEach, so a rule set in one
 * test does not reach the next.
 */
let proxy: FaultProxy;
// Declared before the service: the proxy in front of it closes first.
afterAll(() => proxy.close());
const service = localService();
beforeAll(async () => {
  proxy = await startFaultProxy(service);
});
beforeEach(() => {
  // The clock also runs on by itself, so that the store's own queued work never waits for a test.
  jest.useFakeTimers({ advanceTimers: true, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
// The log is emptied in place, so programWrites and deletesSent count from zero in each test.
// Without that, an expectation such as one POST and no PUT would also count the requests of
// earlier tests.
afterEach(() => {
  proxy.setRule(undefined);
  proxy.log.length = 0;
  service.setFaults([]);
  jest.useRealTimers();
});

type App = PushApp & { account: { id: number } };

/**
 * Many cases compare the account's whole list of programs on the service, so they need an account
 * that starts with none of its own. The requests go through the proxy, where the rules and the log
 * apply.
 */
const startApp = (): Promise<App> => signedInPushApp(service, { via: proxy });

/** Lets the flagging of changed programs and sessions happen, then pushes until nothing is left. */
async function settle(app: App): Promise<void> {
  // One round may not be enough: an answer that finds the program edited leaves it flagged for a
  // further push. The number of rounds is fixed, so the callers check the outcome afterwards with
  // expectInStep.
  for (let round = 0; round < 3; round += 1) {
    // These 500 ms let the flag timers fire but are by themselves far too short for the quiet
    // period of 15000 ms, so the pushes are called directly below.
    jest.advanceTimersByTime(FLAG_DELAY_MS);
    // A write action queued after the flags' is applied after them.
    await new Promise((resolve) => setImmediate(resolve));
    await app.db.database.write(async () => undefined, 'test barrier');
    // Programs go before sessions, because a session whose new program has no server id yet is
    // held back by the session push.
    await app.db.pushPrograms();
    await app.db.pushWorkoutSessions();
  }
}

/** Holds the answer of the next matching request until `release` is called. */
function holdNext(method: string, path: RegExp) {
  // Both are placeholders until the Promise constructors below run. Those call their function at
  // once, so the `release` returned at the end is already the one that settles `released`.
  let arrive = () => undefined as void;
  let release = () => undefined as void;
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  const released = new Promise<void>((resolve) => (release = resolve));
  proxy.setRule(
    once(method, path, {
      kind: 'hold',
      // The proxy calls this when the matching request has come to it, which settles `arrived`;
      // the answer then waits for the promise returned here. A test that never calls its own
      // `release` leaves the push or pull waiting until the test times out.
      release: () => {
        arrive();
        return released;
      },
    }),
  );
  return { arrived, release };
}

/**
 * The end anchors keep the two program paths apart: a create goes to the collection, while updates
 * and deletes carry a numeric id and match PROGRAM.
 */
const PROGRAMS = /^\/api\/users\/current\/programs$/;
const PROGRAM = /^\/api\/users\/current\/programs\/\d+$/;
const SUBSCRIBE = /^\/api\/programs\/\d+\/subscribe$/;
const SESSIONS = /^\/api\/users\/current\/workout_sessions$/;

/**
 * The record is live: once a push stores the server id, `programId` on this same object gives it,
 * so helpers that take a subject can be called before and after a push.
 */
type Subject = { program: Program };

/**
 * One row of the table below: a change is prepared, the named request meets the fault, the edit is
 * made, and after settling the service is checked. A row without a fault does not run its edit.
 */
type Case = {
  name: string;
  /** Brings the app to a change that the next push sends with the faulted request. */
  prepare(app: App): Promise<Subject>;
  /**
   * Method and path of the request to disturb. The path also picks the push: the SESSIONS constant
   * itself, compared by identity, means the session push, and any other means the program push.
   */
  request: [string, RegExp];
  /** What happens to the request on its way; nothing: it goes through. */
  fault?: 'hold' | 'loseAnswer';
  /** The service's own faults while the case runs. */
  serviceFaults?: string;
  /** The user's edit: while the answer is held, or after it was lost and before the next push. */
  edit?(app: App, subject: Subject): Promise<unknown>;
  /** What the service must hold in the end besides being in step with the store. */
  expected(app: App, subject: Subject): Promise<void>;
};

/** An own program that the service already has, with two workouts of one slot each. */
async function syncedProgram(app: App): Promise<Subject> {
  // The push finds the new program by its "created" status, so no flagging delay is needed. It
  // runs before a case sets its rule, so the setup itself meets no fault.
  const program = await ownProgram(app, 'Before', ['Upper', 'Lower']);
  await app.db.pushPrograms();
  return { program };
}

/** A program the service has, renamed since: the next push sends it as an update. */
async function renamedProgram(app: App): Promise<Subject> {
  const subject = await syncedProgram(app);
  // A rename changes the program's own record, so the push finds it as "updated" straight away. A
  // change to a slot or a workout reaches a synced program only through the delayed flagging.
  await subject.program.rename('Sent');
  return subject;
}

/** A program made here: the next push sends it as a create. */
const newProgram = async (app: App): Promise<Subject> => ({ program: await ownProgram(app, 'New') });

/**
 * Read straight from the service's store and not through the proxy, so that neither the rules nor
 * the log are touched by a check.
 */
const serverCopy = ({ program }: Subject) => service.store.programs.byId(program.programId);
const serverWorkouts = async (subject: Subject) =>
  JSON.parse((await serverCopy(subject))?.workouts ?? '[]') as { name: string; exercises: string[] }[];
/**
 * Looks up by account and not by server id, so it also finds a program whose id the device never
 * learned, and a create carried out twice would show as two rows.
 */
const ownOnService = (app: App) => service.store.programs.ownedBy(app.account.id);
/** The program writes that reached the service, by method. */
const programWrites = () => {
  // Requests that met a fault are left out. In the case of a lost answer to a create, two POSTs
  // are sent, the first is marked with its fault, and POST reads 1.
  const writes = proxy.log.filter((r) => !r.fault && (PROGRAMS.test(r.path) || PROGRAM.test(r.path)));
  return {
    POST: writes.filter((r) => r.method === 'POST').length,
    PUT: writes.filter((r) => r.method === 'PUT').length,
  };
};
const firstWorkout = async ({ program }: Subject) => (await program.workouts.fetch())[0];
/**
 * The slot goes in after index 0. The workout starts with exercises[0], so its list becomes
 * exercises[0], exercises[2].
 */
const addSlot = async (app: App, subject: Subject) => (await firstWorkout(subject)).addSet(app.exercises[2], 0);

/** A program made here with a session logged for it: the session may name it only by its server id. */
async function newProgramWithSession(app: App): Promise<Subject> {
  const subject = await newProgram(app);
  await loggedSession(app, subject.program);
  return subject;
}
/** The server ids of the programs that the service's sessions name. */
const sessionPrograms = async (app: App) =>
  (await service.store.sessions.between(app.account.id, 0, Date.now() + 1)).map((row) => row.program_id);
/**
 * Compared with sessionPrograms: with one program whose server id is 7 and one session logged for
 * it, both lists must be [7]. A doubled program or session, or one naming no program, makes them
 * differ.
 */
const ownIds = async (app: App) => (await ownOnService(app)).map((p) => p.id);

/**
 * The program is not the account's own: the push takes it because its subscription column changed,
 * and sends a subscribe instead of an update.
 */
async function featuredSubject(app: App): Promise<Subject> {
  const [program] = await featuredPrograms(app);
  await program.markAsFavourite(true);
  return { program };
}

/**
 * Held answers test the comparison with what was sent, since the edit falls between the request
 * and its answer. Lost answers test the repeat, since the service has acted while the device still
 * counts the change as unsent.
 */
const cases: Case[] = [
  {
    name: 'a slow answer to an update, renamed meanwhile',
    prepare: renamedProgram,
    request: ['PUT', PROGRAM],
    fault: 'hold',
    // The body that left says "Sent", but when the answer comes the program reads "Renamed
    // meanwhile". The two differ, so the program stays "updated" and the next push sends the new
    // title.
    edit: (_app, { program }) => program.rename('Renamed meanwhile'),
    expected: async (_app, subject) => expect((await serverCopy(subject))?.name).toBe('Renamed meanwhile'),
  },
  {
    name: 'a slow answer to an update, a slot added meanwhile',
    prepare: renamedProgram,
    request: ['PUT', PROGRAM],
    fault: 'hold',
    edit: addSlot,
    // The slot is a record of its own and the program's columns do not change. The edit is noticed
    // because the comparison covers the whole body, workouts and slots included.
    expected: async (app, subject) =>
      expect((await serverWorkouts(subject))[0].exercises).toEqual(
        [app.exercises[0], app.exercises[2]].map((e) => e.exerciseId),
      ),
  },
  {
    name: 'a slow answer to an update, a workout deleted meanwhile',
    prepare: renamedProgram,
    request: ['PUT', PROGRAM],
    fault: 'hold',
    // Marked as deleted directly and not through deleteWorkout, so no undo window holds the
    // program back and the next push can send the shorter body.
    edit: async (app, { program }) => {
      const [, lower] = await program.workouts.fetch();
      await app.db.database.write(() => lower.markAsDeleted(), 'test delete workout');
    },
    expected: async (_app, subject) => expect((await serverWorkouts(subject)).map((w) => w.name)).toEqual(['Upper']),
  },
  {
    name: 'a slow answer to a subscribe, the favourite undone meanwhile',
    prepare: featuredSubject,
    request: ['GET', SUBSCRIBE],
    fault: 'hold',
    // The request carried true while the record now says false, so the answer does not settle it
    // and an unsubscribe follows. The program is featured, so the record is kept after that.
    edit: (_app, { program }) => program.markAsFavourite(false),
    expected: async (app, { program }) =>
      expect(await service.store.programs.isSubscribed(app.account.id, program.programId)).toBe(false),
  },
  {
    name: 'a slow answer to a create, renamed meanwhile',
    prepare: newProgram,
    request: ['POST', PROGRAMS],
    fault: 'hold',
    // The answer holds "New", which is no longer the title. The push therefore stores just the
    // server id, marks the program changed and sends an update at once, so one program results and
    // not two.
    edit: (_app, { program }) => program.rename('Renamed meanwhile'),
    expected: async (app) => expect((await ownOnService(app)).map((p) => p.name)).toEqual(['Renamed meanwhile']),
  },
  {
    name: 'a create that the service answers 200: sent once, no update follows',
    prepare: newProgram,
    request: ['POST', PROGRAMS],
    serviceFaults: 'created/api',
    expected: async (app) => {
      expect((await ownOnService(app)).map((p) => p.name)).toEqual(['New']);
      // A create is confirmed by what its answer holds and not by its status. The 200 answer holds
      // the body just sent, so a PUT here would mean that the confirmation had failed.
      expect(programWrites()).toEqual({ POST: 1, PUT: 0 });
    },
  },
  {
    name: 'a slow answer to a create that the service answers 200, renamed meanwhile',
    prepare: newProgram,
    request: ['POST', PROGRAMS],
    fault: 'hold',
    serviceFaults: 'created/api',
    edit: (_app, { program }) => program.rename('Renamed meanwhile'),
    expected: async (app) => expect((await ownOnService(app)).map((p) => p.name)).toEqual(['Renamed meanwhile']),
  },
  {
    name: 'a lost answer to a create that the service answers 200, then renamed',
    prepare: newProgram,
    request: ['POST', PROGRAMS],
    fault: 'loseAnswer',
    serviceFaults: 'created/api',
    // The device has no server id yet, so the program goes out as a create again under the same
    // local id. The answer holds "New", made by the first request, and the new title follows as an
    // update.
    edit: (_app, { program }) => program.rename('Renamed'),
    expected: async (app) => expect((await ownOnService(app)).map((p) => p.name)).toEqual(['Renamed']),
  },
  {
    name: 'a lost answer to a create, not edited since: the repeated answer confirms it, no update follows',
    prepare: newProgram,
    request: ['POST', PROGRAMS],
    fault: 'loseAnswer',
    expected: async (app) => {
      expect((await ownOnService(app)).map((p) => p.name)).toEqual(['New']);
      expect(programWrites()).toEqual({ POST: 1, PUT: 0 });
    },
  },
  {
    name: 'a lost answer to a create, then renamed',
    prepare: newProgram,
    request: ['POST', PROGRAMS],
    fault: 'loseAnswer',
    edit: (_app, { program }) => program.rename('Renamed'),
    expected: async (app) => expect((await ownOnService(app)).map((p) => p.name)).toEqual(['Renamed']),
  },
  {
    name: 'a lost answer to a create, then a slot added',
    prepare: newProgram,
    request: ['POST', PROGRAMS],
    fault: 'loseAnswer',
    edit: addSlot,
    expected: async (_app, subject) => expect((await serverWorkouts(subject))[0].exercises).toHaveLength(2),
  },
  {
    name: 'a lost answer to a create, then deleted',
    prepare: newProgram,
    request: ['POST', PROGRAMS],
    fault: 'loseAnswer',
    // The program is deleted here with server id 0 while the service has it. The push repeats the
    // create under its key to learn the id, and then sends the delete.
    edit: (_app, { program }) => program.markAsDeletedDestroyDependant(),
    expected: async (app) => expect(await ownOnService(app)).toEqual([]),
  },
  {
    name: 'a lost answer to a create whose session was pushed first: the session waits for the server id',
    prepare: async (app) => {
      const subject = await newProgramWithSession(app);
      // This push sends nothing, as the program has no server id, but it leaves a note that
      // sessions are waiting. The program push that later gets the id sends them.
      await app.db.pushWorkoutSessions();
      return subject;
    },
    request: ['POST', PROGRAMS],
    fault: 'loseAnswer',
    expected: async (app) => expect(await sessionPrograms(app)).toEqual(await ownIds(app)),
  },
  {
    name: 'a slow answer to a create, its session pushed meanwhile',
    prepare: newProgramWithSession,
    request: ['POST', PROGRAMS],
    fault: 'hold',
    // This is awaited while the program's create is still held, so the session push has to end
    // without waiting for the program. If it waited, the answer would never be released.
    edit: (app) => app.db.pushWorkoutSessions(),
    expected: async (app) => expect(await sessionPrograms(app)).toEqual(await ownIds(app)),
  },
  {
    name: 'a lost answer to a create, then deleted: its session is sent naming no program',
    prepare: newProgramWithSession,
    request: ['POST', PROGRAMS],
    fault: 'loseAnswer',
    edit: (_app, { program }) => program.markAsDeletedDestroyDependant(),
    expected: async (app) => {
      expect(await ownOnService(app)).toEqual([]);
      // One session with no program: it was logged for a program that is gone by the time it is
      // sent, and it must still arrive exactly once.
      expect(await sessionPrograms(app)).toEqual([null]);
    },
  },
  {
    name: 'a lost answer to an update',
    prepare: renamedProgram,
    request: ['PUT', PROGRAM],
    fault: 'loseAnswer',
    // Without an answer the program stays "updated" and goes out whole again. The second body is
    // the same as the first, so sending it twice leaves the service as it was.
    expected: async (_app, subject) => expect((await serverCopy(subject))?.name).toBe('Sent'),
  },
  {
    name: 'a lost answer to a delete',
    prepare: async (app) => {
      const subject = await syncedProgram(app);
      await subject.program.markAsDeletedDestroyDependant();
      return subject;
    },
    request: ['DELETE', PROGRAM],
    fault: 'loseAnswer',
    // The repeated delete may find nothing on the service. The push takes a 404 as done and
    // removes the local record as well.
    expected: async (app) => expect(await ownOnService(app)).toEqual([]),
  },
  {
    name: 'a lost answer to a subscribe',
    prepare: featuredSubject,
    request: ['GET', SUBSCRIBE],
    fault: 'loseAnswer',
    expected: async (app, { program }) =>
      expect(await service.store.programs.isSubscribed(app.account.id, program.programId)).toBe(true),
  },
  {
    name: 'a lost answer to a new session',
    // The program is synced first, since otherwise the session would be held back and the faulted
    // request would not be sent.
    prepare: async (app) => {
      const subject = await syncedProgram(app);
      await loggedSession(app, subject.program);
      return subject;
    },
    request: ['POST', SESSIONS],
    fault: 'loseAnswer',
    expected: async (app) =>
      expect(await service.store.sessions.between(app.account.id, 0, Date.now() + 1)).toHaveLength(1),
  },
];

describe('an answer confirms only what was sent', () => {
  // The service's faults are set after the preparation, so setup requests do not meet them, and
  // they stay on while the app settles.
  test.each(cases)('$name', async ({ prepare, request: [method, path], fault, serviceFaults, edit, expected }) => {
    const app = await startApp();
    const subject = await prepare(app);
    const push = () => (path === SESSIONS ? app.db.pushWorkoutSessions() : app.db.pushPrograms());
    service.setFaults(serviceFaults ?? []);

    if (fault === undefined) {
      await push();
    } else if (fault === 'hold') {
      const held = holdNext(method, path);
      // Not awaited here, because the push cannot end before its answer is released. Waiting for
      // `arrived` first makes sure that the body was read before the edit, so the edit really
      // falls between the two.
      const pushing = push();
      await held.arrived;
      await edit?.(app, subject);
      held.release();
      await pushing;
    } else {
      proxy.setRule(once(method, path, { kind: 'loseAnswer' }));
      await push();
      // Shows that the fault struck. If the push had sent a different request, the rule would not
      // have matched and the case could pass without any answer being lost.
      expect(proxy.log.some((r) => r.method === method && path.test(r.path) && r.fault === fault)).toBe(true);
      await edit?.(app, subject);
    }
    proxy.setRule(undefined);
    await settle(app);
    // A pull afterwards changes nothing either.
    await app.api.fetchAndSyncUser();
    await app.api.fetchWorkoutSessions();

    // Being in step is not enough by itself, as both sides could have lost the edit in the same
    // way. The case's own check then looks for the edit.
    await expectInStep(service, app);
    await expected(app, subject);
  });
});

describe('a pull whose answer left before a push', () => {
  test.each<[string, (app: App, program: Program) => Promise<unknown>, (app: App, subject: Subject) => Promise<void>]>([
    [
      'a delete',
      (_app, program) => program.markAsDeletedDestroyDependant(),
      async (app) => expect(await ownOnService(app)).toEqual([]),
    ],
    [
      'a rename',
      (_app, program) => program.rename('Renamed'),
      async (_app, subject) =>
        expect([(await serverCopy(subject))?.name, subject.program.title]).toEqual(['Renamed', 'Renamed']),
    ],
  ])('does not undo %s', async (_name, change, expected) => {
    const app = await startApp();
    const subject = await syncedProgram(app);
    // There is no end anchor, so a query string after the path still matches. The held answer
    // shows the program as it was before the change, with the title "Before".
    const held = holdNext('GET', /^\/api\/users\/current\.json/);
    const pulling = app.api.fetchAndSyncUser();
    await held.arrived;
    // The change and its whole push finish before the old answer is released. The merge must then
    // leave out the deleted program, whose id is in `deletedHere`, or keep the newer title.
    await change(app, subject.program);
    await app.db.pushPrograms();
    held.release();
    await pulling;

    await expectInStep(service, app);
    await expected(app, subject);
  });
});

/** A small seeded generator (mulberry32): the same seed gives the same schedule. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The shift by zero wraps the sum to an unsigned 32-bit number, so the state stays within
    // range however many numbers are drawn.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit number by 2 to the power 32 gives a value from 0 up to but not
    // including 1, so `Math.floor(random() * length)` is a valid index of a list that is not
    // empty.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** What the user did, which the service must hold in the end. */
type Intent = {
  /**
   * Keyed by the local id, because a program may have no server id while the schedule runs. The
   * order of workouts and exercises counts, as the final comparison does not sort them.
   */
  programs: Map<string, { title: string; workouts: { id: string; name: string; exercises: string[] }[] }>;
  favourites: Map<string, boolean>;
  sessions: number;
};

/** Edits of every kind, made through the app's own operations, each written down in the intent. */
function editor(app: App, intent: Intent, random: () => number) {
  // An empty list gives undefined, and a number is drawn all the same.
  const pick = <T>(items: readonly T[]): T | undefined => items[Math.floor(random() * items.length)];
  const { database } = app.db;
  const program = (id: string) => database.get<Program>('programs').find(id);
  let names = 0;
  // One counter serves all kinds: the first program is "Program 1" and its workout "Workout 2".
  // Names do not repeat, so a value that ends up in the wrong place shows in the comparison.
  const name = (kind: string) => `${kind} ${(names += 1)}`;
  // The pair holds the intent's own entry and not a copy, so an edit that changes it changes the
  // intent.
  const ownPick = () => pick([...intent.programs.entries()]);
  const workoutPick = () => {
    const own = ownPick();
    const workout = own && pick(own[1].workouts);
    return own && workout ? { own, workout } : undefined;
  };

  const edits: Record<string, () => Promise<void>> = {
    async createProgram() {
      const created = await ownProgram(app, name('Program'), [name('Workout')]);
      const [workout] = await created.workouts.fetch();
      // A workout from ownProgram starts with one slot, for the first exercise.
      const exercises = [app.exercises[0].exerciseId];
      intent.programs.set(created.id, {
        title: created.title,
        workouts: [{ id: workout.id, name: workout.title, exercises }],
      });
    },
    async renameProgram() {
      const own = ownPick();
      if (!own) return;
      own[1].title = name('Renamed');
      await (await program(own[0])).rename(own[1].title);
    },
    async addWorkout() {
      const own = ownPick();
      if (!own) return;
      const workout = await (await program(own[0])).createWorkout(name('Workout'));
      own[1].workouts.push({ id: workout.id, name: workout.title, exercises: [] });
    },
    async renameWorkout() {
      const found = workoutPick();
      if (!found) return;
      found.workout.name = name('Workout renamed');
      await (await database.get<Workout>('workouts').find(found.workout.id)).rename(found.workout.name);
    },
    async addSlot() {
      const found = workoutPick();
      if (!found) return;
      const exercise = pick(app.exercises)!;
      // With two exercises in the workout, `after` is -1, 0 or 1 and the splice below inserts at
      // 0, 1 or 2. So -1 stands for the front, and addSet must place its slot in the same way.
      const after = Math.floor(random() * (found.workout.exercises.length + 1)) - 1;
      found.workout.exercises.splice(after + 1, 0, exercise.exerciseId);
      await (await database.get<Workout>('workouts').find(found.workout.id)).addSet(exercise, after);
    },
    async deleteWorkout() {
      const found = workoutPick();
      if (!found) return;
      found.own[1].workouts = found.own[1].workouts.filter((w) => w !== found.workout);
      const workout = await database.get<Workout>('workouts').find(found.workout.id);
      await database.write(() => workout.markAsDeleted(), 'test delete workout');
    },
    async deleteProgram() {
      const own = ownPick();
      if (!own) return;
      // Taken out of the intent before anything is awaited: two held answers can run edits side by
      // side, and the other one must not pick a program that is being deleted. The session count
      // stays, as logged sessions outlive their program.
      intent.programs.delete(own[0]);
      await (await program(own[0])).markAsDeletedDestroyDependant();
    },
    async toggleFavourite() {
      // The list is filled at the start of the schedule and no edit removes from it, so there is
      // something to pick.
      const [id, favourite] = pick([...intent.favourites.entries()])!;
      intent.favourites.set(id, !favourite);
      await (await program(id)).markAsFavourite(!favourite);
    },
    async logSession() {
      const found = workoutPick();
      if (!found || found.workout.exercises.length === 0) return;
      const workout = await database.get<Workout>('workouts').find(found.workout.id);
      intent.sessions += 1;
      await workout.logWorkoutSession({ user: app.users.currentUser, sets: [{ set: 0, duration: 30 }] });
    },
  };
  // Each kind is equally likely, and one that finds nothing to work on does nothing. Adding or
  // reordering kinds changes the schedule that a seed gives.
  const kinds = Object.keys(edits);
  return () => edits[pick(kinds)!]();
}

/** The intent as the service should hold it: own programs by local id, favourites, the session count. */
async function intended(app: App, intent: Intent) {
  // Call this after settling: the server ids are read from the records now, and a program that has
  // not been pushed would still have 0.
  const { database } = app.db;
  const programs = await Promise.all(
    [...intent.programs].map(async ([id, { title, workouts }]) => ({
      programId: (await database.get<Program>('programs').find(id)).programId,
      name: title,
      workouts: workouts.map((w) => ({ wmid: w.id, name: w.name, exercises: w.exercises })),
    })),
  );
  const subscribed = await Promise.all(
    [...intent.favourites].map(async ([id, favourite]) => ({
      programId: (await database.get<Program>('programs').find(id)).programId,
      favourite,
    })),
  );
  return { programs, subscribed, sessions: intent.sessions };
}

async function served(app: App, expected: Awaited<ReturnType<typeof intended>>) {
  const { programs, sessions } = service.store;
  // Asked in the order of the expected list, so these entries line up by position and need no
  // sorting.
  const subscribed = await Promise.all(
    expected.subscribed.map(({ programId }) => programs.isSubscribed(app.account.id, programId)),
  );
  return {
    programs: (await programs.ownedBy(app.account.id)).map((row) => ({
      programId: row.id,
      name: row.name,
      workouts: (JSON.parse(row.workouts) as { wmid: string; name: string; exercises: string[] }[]).map(
        ({ wmid, name, exercises }) => ({ wmid, name, exercises }),
      ),
    })),
    subscribed: expected.subscribed.map(({ programId }, i) => ({ programId, favourite: subscribed[i] })),
    sessions: (await sessions.between(app.account.id, 0, Date.now() + 1)).length,
  };
}

describe('a seeded schedule of edits, pushes and pulls beside faults', () => {
  // PUSH_SEED=n runs one schedule again.
  const seeds = process.env.PUSH_SEED ? [Number(process.env.PUSH_SEED)] : [11, 23, 37, 41, 59, 61, 73, 89];
  const STEPS = 80;

  test.each(seeds)('seed %i: nothing lost, nothing doubled, nothing diverged', async (seed) => {
    // The editor, the proxy's rule and the loop below all draw from this one generator, so an
    // extra draw anywhere shifts everything after it.
    const random = seeded(seed);
    const app = await startApp();
    const featured = (await featuredPrograms(app)).slice(0, 2);
    const intent: Intent = {
      programs: new Map(),
      favourites: new Map(featured.map((p) => [p.id, false])),
      sessions: 0,
    };
    const edit = editor(app, intent, random);
    const editsWhileHeld = async () => {
      // One or two edits, one after the other.
      for (let n = 1 + Math.floor(random() * 2); n > 0; n -= 1) await edit();
    };
    proxy.setRule(() => {
      // The limits add up: 10% of requests lose their answer, 7% are lost themselves, 7% get an
      // error, 12% are held while edits run, and the remaining 64% pass. A roll of 0.2 gives an
      // error.
      const roll = random();
      if (roll < 0.1) return { kind: 'loseAnswer' };
      if (roll < 0.17) return { kind: 'loseRequest' };
      if (roll < 0.24) return { kind: 'error' };
      if (roll < 0.36) return { kind: 'hold', release: editsWhileHeld };
      return undefined;
    });
    const network = [
      () => app.db.pushPrograms(),
      () => app.db.pushWorkoutSessions(),
      () => app.api.fetchAndSyncUser(),
      () => app.api.fetchWorkoutSessions(),
      () => Promise.all([app.db.pushPrograms(), app.api.fetchAndSyncUser()]),
      () => Promise.all([app.db.pushWorkoutSessions(), app.api.fetchWorkoutSessions()]),
    ];

    for (let step = 0; step < STEPS; step += 1) {
      if (random() < 0.5) {
        await edit();
        // Fires the flag timers that are already set but does not wait for their write, so a
        // following push may run before or after the flagging.
        jest.advanceTimersByTime(FLAG_DELAY_MS);
      } else {
        await network[Math.floor(random() * network.length)]();
      }
    }
    proxy.setRule(undefined);
    // With the faults gone, everything still unsent goes out. The pulls come after that, and a
    // second round sends whatever is left once they have been merged.
    await settle(app);
    await app.api.fetchAndSyncUser();
    await app.api.fetchWorkoutSessions();
    await settle(app);

    await expectInStep(service, app);
    const expected = await intended(app, intent);
    // Sorted by server id, since the intent lists programs in the order they were made and the
    // service need not. Settling comes first, so that each program has an id of its own.
    const sortById = <T extends { programId: number }>(items: T[]) => items.sort((a, b) => a.programId - b.programId);
    const actual = await served(app, expected);
    expect({ ...actual, programs: sortById(actual.programs) }).toEqual({
      ...expected,
      programs: sortById(expected.programs),
    });
  });
});

/** The ids and contents of a program's workouts and slots, as the store holds them. */
async function treeOf(app: PushApp, programId: string) {
  // Records marked as deleted are left out by the query, so the result shrinks when something is
  // deleted and must be the same again after an undo. The ids are included, so a copy made anew
  // would not pass for the old record.
  const workouts = await app.db.database.get<Workout>(Tables.workouts).query(Q.where('program_id', programId)).fetch();
  return Promise.all(
    workouts
      .sort((a, b) => a.index - b.index)
      .map(async (workout) => ({
        id: workout.id,
        title: workout.title,
        slots: (await workout.sets.fetch()).map((slot) => `${slot.id} ${slot.exerciseId} ${slot.index}`).sort(),
      })),
  );
}

/**
 * Unlike programWrites, this also counts requests that met a fault: a delete that went out at all
 * is one too many while it can be taken back.
 */
const deletesSent = () => proxy.log.filter((r) => r.method === 'DELETE').length;

type Deletion = {
  name: string;
  prepare(app: App): Promise<Subject>;
  remove(app: PushApp, subject: Subject): Promise<UndoableDelete>;
};

/**
 * These go through the app's delete with an undo window, unlike the direct marking used in the
 * cases above. Later tests compare `remove` with removeProgram by identity, so the rows must use
 * these very functions.
 */
const removeProgram = (app: PushApp, { program }: Subject) => app.db.deleteProgram(program);
const removeWorkout = async (app: PushApp, subject: Subject) => app.db.deleteWorkout(await firstWorkout(subject));

const deletions: Deletion[] = [
  { name: 'a program the service has', prepare: syncedProgram, remove: removeProgram },
  { name: 'a program made here', prepare: newProgram, remove: removeProgram },
  { name: 'a program renamed since the service had it', prepare: renamedProgram, remove: removeProgram },
  { name: 'a workout of a program the service has', prepare: syncedProgram, remove: removeWorkout },
  { name: 'a workout of a program made here', prepare: newProgram, remove: removeWorkout },
];

describe('a delete taken back', () => {
  test.each(deletions)('$name, with pushes while it can be: the same records, nothing lost or doubled', async (c) => {
    const app = await startApp();
    const subject = await c.prepare(app);
    const { id } = subject.program;
    const before = await treeOf(app, id);
    const undoable = await c.remove(app, subject);
    // Without this check, a delete that did nothing would pass the comparison after the undo.
    expect(await treeOf(app, id)).not.toEqual(before);
    // Pushes while the delete can be taken back send nothing of the program.
    const writes = programWrites();
    await settle(app);
    // Compared with the counts from before, not with zero, because preparing a synced program has
    // already sent its create.
    expect([programWrites(), deletesSent()]).toEqual([writes, 0]);

    expect(await undoable.undo()).toBe(true);
    // A delete can be taken back once; the second call must report that nothing was undone.
    expect(await undoable.undo()).toBe(false);
    expect(await treeOf(app, id)).toEqual(before);
    await settle(app);
    await expectInStep(service, app);
    expect(await ownOnService(app)).toHaveLength(1);
    expect(deletesSent()).toBe(0);
  });

  test('while the push of a rename waits for its answer: the rename reaches the service', async () => {
    const app = await startApp();
    const subject = await renamedProgram(app);
    const held = holdNext('PUT', PROGRAM);
    const pushing = app.db.pushPrograms();
    await held.arrived;
    // The rename's answer comes back to a program that has been deleted meanwhile, so it confirms
    // nothing. The undo must bring the program back in a state from which the stores can still be
    // brought in step.
    const undoable = await app.db.deleteProgram(subject.program);
    held.release();
    await pushing;
    expect(await undoable.undo()).toBe(true);
    await settle(app);
    await expectInStep(service, app);
    expect((await ownOnService(app)).map((p) => p.name)).toEqual(['Sent']);
  });

  test.each(deletions)('$name, not taken back: the delete goes out once the window ends', async (c) => {
    const app = await startApp();
    const subject = await c.prepare(app);
    const workoutsBefore = (await treeOf(app, subject.program.id)).length;
    const undoable = await c.remove(app, subject);
    // Pushes while the window is open, to show that closing it is what lets the delete out.
    await settle(app);
    undoable.end();
    expect(await undoable.undo()).toBe(false);
    await settle(app);
    await expectInStep(service, app);
    // One number for each program left, its count of workouts. A synced program starts with two,
    // so deleting a workout gives [1], and deleting the program gives an empty list.
    const workouts = (await ownOnService(app)).map((p) => (JSON.parse(p.workouts) as unknown[]).length);
    // The program is gone from the service, or has one workout less.
    expect(workouts).toEqual(c.remove === removeProgram ? [] : [workoutsBefore - 1]);
  });
});

const createsOfNewPrograms = deletions.filter((c) => c.prepare === newProgram);

describe('a create whose answer comes while a delete can be taken back', () => {
  // Each deletion runs twice, once taken back and once not. The new program has one workout, so
  // `left` expects 1 after an undo, 0 when the workout's delete stands, and no program when the
  // program's does.
  const cases = createsOfNewPrograms.flatMap((c) => [
    { ...c, undo: true, left: [{ name: 'New', workouts: 1 }] },
    { ...c, undo: false, left: c.remove === removeProgram ? [] : [{ name: 'New', workouts: 0 }] },
  ]);
  test.each(cases)('$name, taken back: $undo; the answer settles only what was sent', async (c) => {
    const app = await startApp();
    const subject = await c.prepare(app);
    const { id } = subject.program;
    const before = await treeOf(app, id);
    const writes = programWrites();
    const held = holdNext('POST', PROGRAMS);
    const pushing = app.db.pushPrograms();
    await held.arrived;
    const undoable = await c.remove(app, subject);
    held.release();
    await pushing;
    await settle(app);
    // The service has heard of the create, and nothing of the delete while it can be taken back.
    expect([programWrites().PUT, deletesSent()]).toEqual([writes.PUT, 0]);

    if (c.undo) {
      expect(await undoable.undo()).toBe(true);
      expect(await treeOf(app, id)).toEqual(before);
    } else undoable.end();
    await settle(app);
    await expectInStep(service, app);
    const left = (await ownOnService(app)).map((p) => ({
      name: p.name,
      workouts: (JSON.parse(p.workouts) as []).length,
    }));
    expect(left).toEqual(c.left);
  });
});

describe('a delete taken back after a sign-in', () => {
  test.each(createsOfNewPrograms)(
    "$name by the guest comes back in the account's own program, and reaches the account's service",
    async (c) => {
      const guest = await startPushApp(service, { via: proxy });
      const program = await ownProgram(guest, 'New');
      const before = await treeOf(guest, program.id);
      const undoable = await c.remove(guest, { program });
      // The sign-in happens on the same store, so the delete begun by the guest is still open when
      // the account takes over.
      const app = { ...guest, account: await signIn(service, guest) };
      await settle(app);

      expect(await undoable.undo()).toBe(true);
      expect(await treeOf(app, program.id)).toEqual(before);
      // The program must come back as the account's own, not as the guest's, since the push sends
      // new programs of the signed-in account alone.
      const own = await queryOwnPrograms(app.db.database, app.users.currentUser).fetch();
      expect(own.map((p) => p.id)).toEqual([program.id]);
      await settle(app);
      await expectInStep(service, app);
      const onService = (await ownOnService(app)).map((p) => [p.name, (JSON.parse(p.workouts) as []).length]);
      expect(onService).toEqual([['New', 1]]);
    },
  );

  test("another account's program comes back as that account's, and the new account's service never hears of it", async () => {
    const first = await startApp();
    const { program } = await syncedProgram(first);
    const undoable = await first.db.deleteProgram(program);
    // The spread makes a new object, so `first` keeps the earlier account and can still be used
    // below to read what the service holds for it.
    const app = { ...first, account: await signIn(service, first) };
    await settle(app);

    expect(await undoable.undo()).toBe(true);
    await settle(app);
    expect(await queryOwnPrograms(app.db.database, app.users.currentUser).fetch()).toEqual([]);
    expect(await ownOnService(app)).toEqual([]);
    expect((await ownOnService(first)).map((p) => p.name)).toEqual(['Before']);
    // Checked over the whole test: the delete must not go out while it is open, nor after the undo
    // under the other account.
    expect(deletesSent()).toBe(0);
  });
});
