// Local edits reach the server without a save step: changes to programs, workouts, slots and
// sessions are observed, the programs and sessions they touch are flagged, and after a quiet
// period each is sent whole.
import { Q, type Database, type Model } from '@nozbe/watermelondb';
import type { CollectionChangeSet } from '@nozbe/watermelondb/Collection';
import type { ApiResponse } from 'apisauce';
import type { CurrentUserSource } from './CurrentUser';
import { reportError } from '@platform/errorReport';
import type { PlaceName } from '@platform/errorReport/contract';
import { applyOperations } from './batch';
import { asObject, asServerId, type JsonObject } from './json';
import type { Program, Slot, User, Workout, WorkoutSession } from './models';
import { loadSessionBodies } from './models/WorkoutSession';
import type { ProgramBody, SessionBody } from '@wire/bodies';
import { fetchByIds, fetchMarkedDeleted, findExisting, firstByKey } from './records';
import { Tables, type TableName } from './schema';
import { changedColumns, isSynced, markChanged, markConfirmed, statusOf } from './syncStatus';
import { prepareRemoveProgramCopies, prepareRemoveSessionCopies } from './serverCopies';

export const FIRST_PROGRAM_PUSH_MS = 10000;
export const QUIET_PERIOD_MS = 15000;
export const FLAG_DELAY_MS = 500;

/** Session answers stored in one write action; a write for each would cost about as much as its request. */
const SESSION_ANSWER_GROUP = 20;

const OBSERVED_TABLES = [Tables.programs, Tables.workouts, Tables.sets, Tables.workoutSessions];

type Answer = Promise<ApiResponse<unknown>>;

/** A new session as it is sent: its local id names the create, so the service makes it only once. */
type SessionUpload = { id: string; serverJson(): Promise<SessionBody> };

/** A program as it is sent: the body read when the request left, and its local id as the create's key. */
type ProgramUpload = { id: string; programId: number; serverJson(): Promise<ProgramBody> };

type ServerProgram = { programId: number };

/** The requests a push sends; the API client has them all. */
export type PushApi = {
  createProgram(program: ProgramUpload): Answer;
  updateProgram(program: ProgramUpload): Answer;
  deleteProgram(program: ServerProgram): Answer;
  subscribeProgram(program: ServerProgram): Answer;
  unsubscribeProgram(program: ServerProgram): Answer;
  createWorkoutSession(session: SessionUpload): Answer;
};

/** The body that goes out now, fixed, so that the answer can be held against what was sent. */
async function uploadOf(program: Program): Promise<{ upload: ProgramUpload; sent: string }> {
  const body = await program.serverJson();
  const upload = { id: program.id, programId: program.programId, serverJson: async () => body };
  return { upload, sent: JSON.stringify(body) };
}

/**
 * An answer confirms only what was sent: a program edited while its request was on its way (a
 * title, a workout, a slot) still differs from the server's copy. Read inside the write action that
 * would confirm it, so that no edit falls between.
 */
async function stillReads(program: Program, sent: string): Promise<boolean> {
  return JSON.stringify(await program.serverJson()) === sent;
}

/**
 * Whether an answer holds every value of `expected` (objects may hold more keys, lists the same
 * elements in order). A create is confirmed by what its answer holds, whatever its status: the
 * answer to a create sent again under its key holds what the first request made, which may be
 * older than what the device holds now.
 */
function holds(answer: unknown, expected: unknown): boolean {
  if (Array.isArray(expected)) {
    return (
      Array.isArray(answer) &&
      answer.length === expected.length &&
      expected.every((value, i) => holds(answer[i], value))
    );
  }
  if (expected !== null && typeof expected === 'object') {
    const object = asObject(answer);
    return object !== undefined && Object.entries(expected).every(([key, value]) => holds(object[key], value));
  }
  return answer === expected;
}

/** A program that the push sends as new: made here, neither featured nor subscribed. */
const sentAsNew = (program: Program): boolean =>
  statusOf(program) === 'created' && !program.featured && !program.subscription;

type Timer = ReturnType<typeof setTimeout>;

type SessionAnswer = { session: WorkoutSession; body: JsonObject };

/**
 * The service will never take this body as it stands (it is malformed or too large for it), so it
 * is kept as refused and not sent again until an edit changes it.
 */
const refusedForContent = (response: ApiResponse<unknown>): boolean =>
  response.status === 400 || response.status === 413;

/** The server answered, so a subscription change counts as done; without an answer or on a 5xx it is sent again. */
const answered = (response: ApiResponse<unknown>): boolean =>
  typeof response.status === 'number' && response.status < 500;

/**
 * An answer that came but cannot be used is reported each time, since the server may keep refusing
 * the record for ever; no answer at all (offline) is expected and goes again with the next push.
 */
function reportUnusable<W extends string>(where: PlaceName<W>, response: ApiResponse<unknown>): void {
  if (typeof response.status === 'number') {
    reportError(where, new Error(`The server answered ${response.status}, which does not settle the record`));
  }
}

/** An ok answer whose body is an object; anything else leaves the record to the next push. */
function answerBody<W extends string>(where: PlaceName<W>, response: ApiResponse<unknown>): JsonObject | undefined {
  const body = response.ok ? asObject(response.data) : undefined;
  if (!body) reportUnusable(where, response);
  return body;
}

/**
 * Hands items to `write` in groups of `size` as they come, and the rest when asked: `written`
 * settles once every item given so far is written. `write` must not reject.
 */
function inGroups<T>(size: number, write: (items: T[]) => Promise<void>) {
  let waiting: T[] = [];
  let last = Promise.resolve();
  const writeWaiting = () => {
    const items = waiting;
    waiting = [];
    if (items.length > 0) last = last.then(() => write(items));
    return last;
  };
  return {
    add(item: T): void {
      if (waiting.push(item) >= size) void writeWaiting();
    },
    written: writeWaiting,
  };
}

/**
 * Runs `work` one at a time. A call while it runs asks for exactly one more run after it; further
 * calls meanwhile share that run. Each call resolves when the run that serves it has ended.
 */
export function oneAtATime<W extends string>(where: PlaceName<W>, work: () => Promise<void>): () => Promise<void> {
  let running: Promise<void> | undefined;
  let waiting: Promise<void> | undefined;
  const runAfter = (before: Promise<void>): Promise<void> => {
    const run: Promise<void> = before
      .then(() => {
        waiting = undefined;
        running = run;
        return work();
      })
      .catch((error: unknown) => reportError(where, error))
      .then(() => {
        if (running === run) running = undefined;
      });
    return run;
  };
  return () => {
    waiting ??= runAfter(running ?? Promise.resolve());
    return waiting;
  };
}

/** The change observation and the two pushes of one store. */
export class ChangePush {
  isObserving = false;
  programsPushID: Timer | undefined;
  workoutSessionsPushID: Timer | undefined;

  /** Sends flagged, new and deleted programs; never two at once, so nothing is sent twice. */
  readonly pushPrograms = oneAtATime('program push', () => this.sendPrograms());
  /** Sends new sessions; never two at once. */
  readonly pushWorkoutSessions = oneAtATime('session push', () => this.sendWorkoutSessions());

  /** Server ids of the programs deleted here, sent or on their way, for the merges to leave out. */
  readonly deletedHere = new Set<number>();

  /** Programs whose delete (or a workout's) can still be undone, with the number of open windows. */
  private readonly held = new Map<string, number>();

  /** Set when observation starts; nothing is sent before. */
  private api: PushApi | undefined;

  /**
   * Set while a session push runs, and after one that held sessions back because their programs
   * had no server id yet: a program push that gives one sends them.
   */
  private sessionsWaitForPrograms = false;

  constructor(
    private readonly database: Database,
    private readonly currentUser: CurrentUserSource,
  ) {}

  /** Starts observation once, for the life of the app, sending through `api`; later calls do nothing. */
  startObserving(api: PushApi): void {
    if (this.isObserving) return;
    this.api = api;
    this.database.withChangesForTables(OBSERVED_TABLES).subscribe((changes) => {
      this.recordsChanged(changes).catch((error: unknown) => reportError('flagging changed records', error));
    });
    this.restartTimer('programsPushID', this.pushPrograms, FIRST_PROGRAM_PUSH_MS);
    this.isObserving = true;
  }

  /**
   * Keeps a program out of the push, with its deleted workouts, until the function returned is
   * called; what waited then goes with the next push.
   */
  hold(programId: string): () => void {
    this.held.set(programId, (this.held.get(programId) ?? 0) + 1);
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      const left = this.held.get(programId)! - 1;
      if (left > 0) this.held.set(programId, left);
      else this.held.delete(programId);
      if (this.isObserving) this.restartTimer('programsPushID', this.pushPrograms, QUIET_PERIOD_MS);
    };
  }

  /** Flags the programs and sessions that a change touched and schedules their push. */
  async recordsChanged(changes: CollectionChangeSet<Model> | null): Promise<void> {
    if (!changes) return;
    // Statuses are read now: the lookups below wait, and later writes may change them meanwhile.
    const unsynced = changes.filter(({ record }) => !isSynced(record));
    const records = await this.withoutDestroyedForGood(unsynced);

    const programs: Program[] = [];
    const sessions: WorkoutSession[] = [];
    const lookups = new Map<string, Promise<Model | undefined>>();
    const lookUp = <T extends Model>(table: TableName, id: string): Promise<T | undefined> => {
      const key = `${table} ${id}`;
      if (!lookups.has(key)) lookups.set(key, findExisting(this.database.get<T>(table), id));
      return lookups.get(key) as Promise<T | undefined>;
    };
    const addProgramOf = async (workout: Workout) => {
      if (programs.some((program) => program.id === workout.programId)) return;
      const program = await lookUp<Program>(Tables.programs, workout.programId);
      if (program) programs.push(program);
    };

    for (const record of records) {
      switch (record.table as TableName) {
        case Tables.sets: {
          const slot = record as Slot;
          if (slot.sessionId) {
            const session = await lookUp<WorkoutSession>(Tables.workoutSessions, slot.sessionId);
            if (session) sessions.push(session);
          } else {
            const workout = await lookUp<Workout>(Tables.workouts, slot.workoutId);
            if (workout) await addProgramOf(workout);
          }
          break;
        }
        case Tables.workouts:
          await addProgramOf(record as Workout);
          break;
        case Tables.workoutSessions:
          sessions.push(record as WorkoutSession);
          break;
        case Tables.programs:
          programs.push(record as Program);
          break;
        default:
      }
    }

    if (programs.length > 0) {
      const toFlag = [...new Set(programs)].filter(isSynced);
      if (toFlag.length > 0) this.flagLater(toFlag, 'markProgramsUpdated');
      this.restartTimer('programsPushID', this.pushPrograms, QUIET_PERIOD_MS);
    }
    if (sessions.length > 0) {
      const toFlag = [...new Set(sessions)].filter(isSynced);
      if (toFlag.length > 0) {
        this.flagLater(toFlag, 'markWorkoutSessionsUpdated', () => void this.pushWorkoutSessions());
      } else {
        this.restartTimer('workoutSessionsPushID', this.pushWorkoutSessions, QUIET_PERIOD_MS);
      }
    }
  }

  /** A record removed for good (a merge's or a push's cleanup) is no edit; one marked deleted is. */
  private async withoutDestroyedForGood(changes: CollectionChangeSet<Model>): Promise<Model[]> {
    const destroyedTables = new Set(changes.filter((c) => c.type === 'destroyed').map((c) => c.record.table));
    const marked = new Set<string>();
    for (const table of destroyedTables) {
      for (const id of await this.database.adapter.getDeletedRecords(table)) marked.add(`${table} ${id}`);
    }
    return changes
      .filter(({ record, type }) => type !== 'destroyed' || marked.has(`${record.table} ${record.id}`))
      .map(({ record }) => record);
  }

  /**
   * After the delay, records still "synced" become "updated". The updates are prepared only then:
   * a record with a prepared update could not be edited until it was applied.
   */
  private flagLater(records: Model[], action: string, then?: () => void): void {
    setTimeout(() => {
      this.apply(action, () => records.filter(isSynced).map((record) => record.prepareUpdate(markChanged))).then(
        then,
        (error: unknown) => reportError('flagging changed records', error),
      );
    }, FLAG_DELAY_MS);
  }

  /** At most one pending timer of each kind: starting one cancels the earlier. */
  private restartTimer(
    key: 'programsPushID' | 'workoutSessionsPushID',
    push: () => Promise<void>,
    delay: number,
  ): void {
    clearTimeout(this[key]);
    this[key] = setTimeout(() => {
      this[key] = undefined;
      void push();
    }, delay);
  }

  /**
   * Prepares and applies in one step, in the named write action: a prepared record must reach its
   * batch before anything else runs.
   */
  private apply(action: string, prepare: () => Model[]): Promise<void> {
    return this.database.write(() => applyOperations(this.database, prepare()), action);
  }

  /** The API client while the current user has an account; nothing is sent for the guest. */
  private signedInApi(): PushApi | undefined {
    return this.currentUser.remoteUserId !== 0 ? this.api : undefined;
  }

  private async sendPrograms(): Promise<void> {
    const api = this.signedInApi();
    if (!api) return;
    const accountId = this.currentUser.remoteUserId;
    const programs = this.database.get<Program>(Tables.programs);
    const free = (list: Program[]) => list.filter((program) => !this.held.has(program.id));
    // A copy that another account left on the device waits for that account: only the signed-in
    // account's own programs go, and the subscriptions, which name no owner here.
    const changed = (await programs.query(Q.where('_status', 'updated')).fetch()).filter(
      (program) => program.userId === accountId || changedColumns(program).includes('subscription'),
    );
    // One program that cannot be handled (a store failure) must not hold back the others.
    for (const program of free(changed)) {
      await this.sendChangedProgram(api, program).catch((error: unknown) =>
        reportError('pushing a changed program', error),
      );
    }
    let serverIdsGiven = false;
    const created = await programs.query(Q.where('_status', 'created'), Q.where('user_id', accountId)).fetch();
    for (const program of free(created)) {
      await this.sendNewProgram(api, program).catch((error: unknown) => reportError('pushing a new program', error));
      if (program.programId > 0) serverIdsGiven = true;
    }
    for (const program of free(await fetchMarkedDeleted<Program>(this.database, Tables.programs))) {
      // A guest's program marked deleted goes too: it never left the device, so it is only removed.
      if (program.userId !== accountId && program.userId !== 0) continue;
      await this.sendDeletedProgram(api, program.id).catch((error: unknown) =>
        reportError('pushing a deleted program', error),
      );
    }
    // A deleted workout is gone from its program's body whether or not the update got through.
    const workouts = await fetchMarkedDeleted<Workout>(this.database, Tables.workouts);
    await this.database.adapter
      .destroyDeletedRecords(
        Tables.workouts,
        workouts.filter((workout) => !this.held.has(workout.programId)).map((workout) => workout.id),
      )
      .catch((error: unknown) => reportError('removing deleted workouts', error));
    if (serverIdsGiven && this.sessionsWaitForPrograms) await this.pushWorkoutSessions();
  }

  private async sendChangedProgram(api: PushApi, program: Program): Promise<void> {
    if (statusOf(program) !== 'updated') return;
    // Only the subscription goes out, whatever else changed.
    if (changedColumns(program).includes('subscription')) return this.sendSubscription(api, program);
    const { upload, sent } = await uploadOf(program);
    if (program.refusedBody === sent) return;
    const response = await api.updateProgram(upload);
    if (refusedForContent(response)) return this.storeRefusal(program, sent, response);
    const body = answerBody('pushing a changed program', response);
    if (!body) return;
    await this.database.write(async () => {
      // Deleted meanwhile, it goes next as a delete; edited meanwhile, it stays flagged for the next push.
      if (statusOf(program) !== 'updated' || !(await stillReads(program, sent))) return;
      const workouts = await program.workouts.fetch();
      await applyOperations(this.database, [
        ...workouts.map((workout) => workout.prepareUpdate(markConfirmed)),
        program.prepareUpdate((p) => {
          p.fromJson(body);
          p.subscription = false;
          p.refusedBody = null;
          markConfirmed(p);
        }),
      ]);
    }, 'updatePrograms');
  }

  private async sendSubscription(api: PushApi, program: Program): Promise<void> {
    const subscribed = program.subscription;
    const response = await (subscribed ? api.subscribeProgram(program) : api.unsubscribeProgram(program));
    if (!answered(response)) {
      reportUnusable('pushing a subscription', response);
      return;
    }
    // Toggled again while the request was on its way: the program stays flagged, and the new value goes next.
    const settled = () => statusOf(program) === 'updated' && program.subscription === subscribed;
    if (subscribed || program.featured) {
      const action = subscribed ? 'updateProgramSubscription' : 'updateProgramAfterUnsubscribe';
      await this.apply(action, () => (settled() ? [program.prepareUpdate(markConfirmed)] : []));
    } else {
      await this.database.write(async () => {
        if (settled()) await applyOperations(this.database, await program.prepareDestroyPermanentlyDestroyDependant());
      }, 'destroyUnsubscribedProgram');
    }
  }

  private async sendNewProgram(api: PushApi, program: Program): Promise<void> {
    if (!sentAsNew(program)) return;
    const { upload, sent } = await uploadOf(program);
    if (program.refusedBody === sent) return;
    const response = await api.createProgram(upload);
    if (refusedForContent(response)) return this.storeRefusal(program, sent, response);
    const body = answerBody('pushing a new program', response);
    const programId = asServerId(body?.id);
    if (!body) return;
    if (programId === undefined) {
      reportError('pushing a new program', new Error('The answer names no server id'));
      return;
    }
    await this.database.write(async () => {
      // Deleted meanwhile: the delete learns the server id again from the key.
      if (statusOf(program) !== 'created') return;
      const confirmed = holds(body, await program.serverJson());
      const copies = await prepareRemoveProgramCopies(this.database, program, programId);
      await applyOperations(this.database, [
        ...copies,
        program.prepareUpdate((p) => {
          p.refusedBody = null;
          if (confirmed) {
            p.fromJson(body);
            markConfirmed(p);
          } else {
            p.programId = programId;
            markChanged(p);
          }
        }),
      ]);
    }, 'createPrograms');
    // The service knows the program now; what its copy lacks follows at once, unless it is a
    // delete that can still be taken back (a workout's), which waits for the window to end.
    if (statusOf(program) === 'updated' && !this.held.has(program.id)) await this.sendChangedProgram(api, program);
  }

  /**
   * Keeps the refused body on the program, which shows it; reported once, since the same body is
   * not sent again. An edit made while the request was on its way is sent by the next push.
   */
  private async storeRefusal(program: Program, sent: string, response: ApiResponse<unknown>): Promise<void> {
    reportUnusable('pushing a program', response);
    const status = statusOf(program);
    await this.database.write(async () => {
      if (statusOf(program) !== status || !(await stillReads(program, sent))) return;
      await applyOperations(this.database, [program.prepareUpdate((p) => void (p.refusedBody = sent))]);
    }, 'refusedPrograms');
  }

  private async sendDeletedProgram(api: PushApi, id: string): Promise<void> {
    const program = await this.database
      .get<Program>(Tables.programs)
      .find(id)
      // Removed for good meanwhile: nothing is left to delete.
      .catch(() => undefined);
    if (!program) return;
    const programId = await this.serverIdOfDeleted(api, program);
    if (programId === undefined) return;
    if (programId > 0) {
      const response = await api.deleteProgram({ programId });
      // 404: the server no longer has it, which is what the delete was for.
      if (!response.ok && response.status !== 404) {
        reportUnusable('pushing a deleted program', response);
        return;
      }
    }
    await this.database.write(() => program.destroyPermanently(), 'permanetly destroy program after push');
  }

  /**
   * The server id to delete; 0 when the service cannot have the program; undefined while that is
   * not known. A program without a server id may still be there, made by a create whose answer was
   * lost: sent again under its key, the create answers with the program it made (or makes it now,
   * and the delete follows). A guest's program never left the device, and a key whose program is
   * deleted already answers 409.
   */
  private async serverIdOfDeleted(api: PushApi, program: Program): Promise<number | undefined> {
    let { programId } = program;
    if (programId === 0) {
      if (program.userId === 0) return 0;
      const response = await api.createProgram((await uploadOf(program)).upload);
      // A key whose program is deleted already, or a body the service never takes: it holds none.
      if (response.status === 409 || refusedForContent(response)) return 0;
      const learned = asServerId(answerBody('pushing a deleted program', response)?.id);
      if (learned === undefined) return undefined;
      programId = learned;
    }
    // From now on no pull brings it back, not even one whose answer left before the delete; a copy
    // that a pull stored while the server id was not known goes now.
    this.deletedHere.add(programId);
    await this.database.write(async () => {
      await applyOperations(this.database, await prepareRemoveProgramCopies(this.database, program, programId));
    }, 'permanetly destroy program after push');
    return programId;
  }

  private async sendWorkoutSessions(): Promise<void> {
    const api = this.signedInApi();
    if (!api) return;
    const account = this.currentUser.user;
    if (!account) return;
    this.sessionsWaitForPrograms = true;
    // Sessions that another account left on the device wait for it.
    const created = await this.database
      .get<WorkoutSession>(Tables.workoutSessions)
      .query(Q.where('_status', 'created'), Q.where('user_id', account.id))
      .fetch();
    // A session names its program by the program's server id: while the program's create has not
    // given it one, the session waits. One whose program is gone is sent naming none.
    const programs = firstByKey(
      await fetchByIds(
        this.database.get<Program>(Tables.programs),
        created.map((session) => session.programId),
      ),
      (program) => program.id,
    );
    const waits = (session: WorkoutSession) => {
      const program = programs.get(session.programId);
      return program !== undefined && program.programId === 0 && sentAsNew(program);
    };
    const sessions = created.filter((session) => !waits(session));
    // All bodies are read at once: per session, the reads would cost about as much as the request.
    const bodyOf = await loadSessionBodies(this.database, sessions);
    // Answers are stored in small groups as they come: a push that stops half-way sends again at
    // most one group that the service has accepted, which it knows by the keys.
    const answers = inGroups(SESSION_ANSWER_GROUP, (group: SessionAnswer[]) =>
      this.storeSessionAnswers(group).catch((error: unknown) => reportError('storing pushed sessions', error)),
    );
    for (const session of sessions) {
      if (statusOf(session) !== 'created') continue;
      const upload = { id: session.id, serverJson: async () => bodyOf(session) };
      // A session whose body cannot be made must not hold back the others.
      const response = await api
        .createWorkoutSession(upload)
        .catch((error: unknown) => reportError('pushing a new session', error));
      const body = response && answerBody('pushing a new session', response);
      if (body) answers.add({ session, body });
    }
    await answers.written();
    this.sessionsWaitForPrograms = sessions.length < created.length;
  }

  /**
   * Answers stored together in one write action: a session whose answer is not stored stays new
   * and goes out again, and the service knows it by its key.
   */
  private async storeSessionAnswers(answers: SessionAnswer[]): Promise<void> {
    if (answers.length === 0) return;
    const serverIds = (key: string) => answers.flatMap(({ body }) => asServerId(body[key]) ?? []);
    // Looked up inside the write action, so that no other write changes what it finds.
    await this.database.write(async () => {
      const users = firstByKey(
        await this.database
          .get<User>(Tables.users)
          .query(Q.where('user_id', Q.oneOf(serverIds('user_id'))))
          .fetch(),
        (user) => user.userId,
      );
      const programs = firstByKey(
        await this.database
          .get<Program>(Tables.programs)
          .query(Q.where('program_id', Q.oneOf(serverIds('program_id'))))
          .fetch(),
        (program) => program.programId,
      );
      // Without the account's user record the session stays new.
      const stored = answers.flatMap(({ session, body }) => {
        const user = users.get(asServerId(body.user_id) ?? 0);
        return user && statusOf(session) === 'created' ? [{ session, body, user }] : [];
      });
      const copies = await prepareRemoveSessionCopies(
        this.database,
        stored.map(({ session, body }) => ({ session, sessionId: asServerId(body.id) })),
      );
      await applyOperations(this.database, [
        ...copies,
        ...stored.map(({ session, body, user }) =>
          session.prepareUpdate((s) => {
            const program = programs.get(asServerId(body.program_id) ?? 0);
            s.fromJson(body);
            s.userId = user.id;
            if (program) s.programId = program.id;
            markConfirmed(s);
          }),
        ),
      ]);
    }, 'createWorkoutSessions');
  }
}
