// The app's core as it runs on a phone, against the local service: the store, the client and the
// user manager on a new store with the catalogue in, for the push and merge tests.
import { Q } from '@nozbe/watermelondb';
import ApiClient from '@api/ApiClient';
import UserManager from '@api/UserManager';
import type { Exercise, Program, Workout, WorkoutSession } from '@db/models';
import { Tables } from '@db/schema';
import { credentialsLayer } from '@platform/credentials';
import { EDITIONS } from '@config/config';
import type { RunningServer } from '../server/app';
import { newAccount, settingsFor, TEST_PASSWORD } from './service';
import { openTestStore } from './store';

type Addresses = Pick<RunningServer, 'apiBaseUrl' | 'mediaBaseUrl'>;

export type PushAppOptions = {
  /** Where requests go instead of the service itself: a proxy in front of it. */
  via?: Addresses;
};

/** The services as the app wires them, on a new store; the catalogue is in and observation runs. */
export async function startPushApp(service: RunningServer, { via = service }: PushAppOptions = {}) {
  const db = openTestStore();
  const build = EDITIONS[''];
  const settings = settingsFor(via);
  const api = new ApiClient({ db, build, settings });
  const users = new UserManager({ db, api, build, settings });
  await users.establishCurrentUser();
  await api.fetchIndex();
  const exercises = await db.database.get<Exercise>(Tables.exercises).query(Q.take(3)).fetch();
  return { db, api, users, exercises };
}

export type PushApp = Awaited<ReturnType<typeof startPushApp>>;

/** Signs the app in to a new account with the stored user name and password. */
export async function signIn(service: RunningServer, app: PushApp) {
  const account = await newAccount(service);
  await credentialsLayer.write({ username: account.email, password: TEST_PASSWORD });
  await app.users.login();
  if (app.users.remoteUserId !== account.id) throw new Error('The app did not sign in');
  return account;
}

export async function signedInPushApp(service: RunningServer, options?: PushAppOptions) {
  const app = await startPushApp(service, options);
  return { ...app, account: await signIn(service, app) };
}

/** An own program of the current user with one workout per title, each with one slot. */
export async function ownProgram({ users, exercises }: PushApp, title: string, workouts = ['Day 1']): Promise<Program> {
  const program = await users.currentUser!.createProgram(title);
  for (const [i, name] of workouts.entries()) {
    const workout = await program.createWorkout(name);
    await workout.addSet(exercises[i % exercises.length], -1);
  }
  return program;
}

export async function loggedSession(app: PushApp, program: Program): Promise<WorkoutSession> {
  const [workout] = await program.workouts.fetch();
  await workout.logWorkoutSession({ user: app.users.currentUser, sets: [{ set: 0, duration: 40 }] });
  const sessions = await app.db.database.get<WorkoutSession>(Tables.workoutSessions).query().fetch();
  return sessions.at(-1)!;
}

export const featuredPrograms = (app: PushApp) =>
  app.db.database.get<Program>(Tables.programs).query(Q.where('featured', true)).fetch();

/** The stored status, read from the row; "gone" once the row is removed for good. */
export async function storedStatus(record: Program | Workout | WorkoutSession): Promise<string> {
  const rows = (await record.collection.query(Q.where('id', record.id)).unsafeFetchRaw()) as { _status: string }[];
  return rows[0]?._status ?? 'gone';
}
