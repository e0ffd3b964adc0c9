import { Database } from '@nozbe/watermelondb';
import logger from '@nozbe/watermelondb/utils/common/logger';
import { BehaviorSubject, type Observable } from 'rxjs';
import './ids';
import CurrentUser from './CurrentUser';
import { storeLayer } from '@platform/store';
import type { SaveFailure, StoreLayer } from '@platform/store/contract';
import { resolveSettings, type Settings } from '@config/config';
import { modelClasses } from './models';
import type { Program, Workout } from './models';
import { ChangePush, type PushApi } from './push';
import { migrations, schema, type TableName } from './schema';
import { LocalSettings } from './settings';
import { extraToolsFor, syncExercises, syncMuscles, syncTools, type ToolEntry } from './sync/catalogue';
import { syncPrograms, type ProgramList } from './sync/programs';
import { syncWorkoutSessions } from './sync/sessions';
import { syncUser } from './sync/user';
import { deleteProgram, deleteWorkout, type UndoableDelete } from './undoableDelete';

export type DBServiceOptions = {
  /** Store name on the device, or a file path under Node. */
  name?: string;
  /** The media server address is where the built-in tools' pictures live. */
  settings?: Pick<Settings, 'mediaBaseUrl'>;
  /** The platform's store when not given. */
  store?: StoreLayer;
  /** The current user that the user manager publishes; a new one, with no user yet, when not given. */
  currentUser?: CurrentUser;
};

// The app logs nothing; the store would otherwise report every set-up and migration.
logger.silence();

export const DEFAULT_STORE_NAME = 'workouts';

/** Owner of the local store for the life of the process, and of merging server data into it. */
export default class DBService {
  readonly database: Database;
  readonly settings: LocalSettings;
  /** Settles with the reason when the store could not be opened; never resolves otherwise. */
  readonly openFailure: Promise<Error>;
  /** The two tools the server does not list, always placed before the server's. */
  readonly extraTools: readonly ToolEntry[];
  /** Read by the merges and the push; until a user is published it counts as the guest. */
  readonly currentUser: CurrentUser;

  private readonly changePush: ChangePush;
  private readonly store: StoreLayer;
  private readonly saveFailing = new BehaviorSubject<SaveFailure | null>(null);

  constructor({
    name = DEFAULT_STORE_NAME,
    settings = resolveSettings({}),
    store = storeLayer,
    currentUser = new CurrentUser(),
  }: DBServiceOptions = {}) {
    let reportFailure: (error: Error) => void = () => undefined;
    this.openFailure = new Promise((resolve) => {
      reportFailure = resolve;
    });
    this.store = store;
    const adapter = store.createAdapter({
      schema,
      migrations,
      name,
      onOpenError: (e) => reportFailure(e),
      onSaveFailing: (failing) => this.saveFailing.next(failing),
    });
    this.database = new Database({ adapter, modelClasses });
    this.settings = new LocalSettings(this.database.adapter);
    this.extraTools = extraToolsFor(settings.mediaBaseUrl);
    this.currentUser = currentUser;
    this.changePush = new ChangePush(this.database, currentUser);
  }

  /** Resolves once every write made so far is on disk. */
  flush(): Promise<void> {
    return this.store.flush(this.database.adapter.underlyingAdapter);
  }

  /**
   * Why the device does not keep the latest changes (its storage is full, or another fault), while
   * it does not: they are shown but would be gone after a restart. The store keeps trying; null
   * again once they are kept.
   */
  observeSaveFailing(): Observable<SaveFailure | null> {
    return this.saveFailing;
  }

  // Local edits go to the server through the change push (./push).

  /**
   * Starts watching for local edits once, for the life of the app, and sends them through `api`;
   * later calls do nothing. The API client starts it after its first catalogue download.
   */
  startObserving(api: PushApi): void {
    this.changePush.startObserving(api);
  }

  /** Sends flagged, new and deleted programs; resolves when that push has ended. */
  pushPrograms(): Promise<void> {
    return this.changePush.pushPrograms();
  }

  /** Sends new sessions; resolves when that push has ended, and nobody needs to wait for it. */
  pushWorkoutSessions(): Promise<void> {
    return this.changePush.pushWorkoutSessions();
  }

  /** Deletes a program with its workouts; the push waits while the delete can be undone. */
  deleteProgram(program: Program): Promise<UndoableDelete> {
    return deleteProgram(this.database, (id) => this.changePush.hold(id), program, this.currentUser);
  }

  /** Deletes a workout from its program; the push waits while the delete can be undone. */
  deleteWorkout(workout: Workout): Promise<UndoableDelete> {
    return deleteWorkout(this.database, (id) => this.changePush.hold(id), workout);
  }

  /** Local ids of the records of a table that are marked deleted. */
  deletedRecords(table: TableName): Promise<string[]> {
    return this.database.adapter.getDeletedRecords(table);
  }

  /** Removes marked-deleted records for good; maintenance, outside write actions. */
  removeDeletedRecords(table: TableName, ids: string[]): Promise<void> {
    return this.database.adapter.destroyDeletedRecords(table, ids);
  }

  // Each merge below reads what the earlier ones stored, prepares all of its operations and applies
  // them as one batch in its own write action: it is stored whole or, failing, not at all.

  syncTools(index: unknown): Promise<void> {
    return syncTools(this.database, index, [...this.extraTools]);
  }

  syncMuscles(index: unknown): Promise<void> {
    return syncMuscles(this.database, index);
  }

  syncExercises(index: unknown): Promise<void> {
    return syncExercises(this.database, index);
  }

  syncUser(user: unknown): Promise<void> {
    return syncUser(this.database, user);
  }

  /** The kind of list, and an own list's owner, come from the request that brought it. */
  syncPrograms(programs: unknown, list: ProgramList): Promise<void> {
    return syncPrograms(this.database, programs, list, this.currentUser.remoteUserId, this.changePush.deletedHere);
  }

  /** Every program of the list is a subscription. */
  syncSubscriptions(programs: unknown): Promise<void> {
    return this.syncPrograms(programs, { kind: 'subscription' });
  }

  /**
   * Sessions are matched by server id against every stored session, so the time window of the
   * request that brought them does not matter here.
   */
  async syncWorkoutSessions(sessions: unknown): Promise<void> {
    const { user } = this.currentUser;
    if (user) await syncWorkoutSessions(this.database, sessions, user);
  }
}
