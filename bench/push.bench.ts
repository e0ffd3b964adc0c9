// The session push of 200 new sessions of 10 slots each against the local service, against 200
// plain sequential POSTs of the same bodies in the same run.
import { Q } from '@nozbe/watermelondb';
import ApiClient from '@api/ApiClient';
import UserManager from '@api/UserManager';
import type { Exercise, WorkoutSession } from '@db/models';
import { Tables } from '@db/schema';
import { socialSignInStandIn } from '@platform/socialSignIn';
import { EDITIONS } from '@config/config';
import { startServer, type RunningServer } from '../server/app';
import { openStore, removeStoreFiles } from './storeBench';
import { median, ratio, timeOnce } from './timing';

const RUNS = 5;
const SESSIONS = 200;
const SLOTS = 10;
const PASSWORD = 'bench password';

let accounts = 0;

/** A signed-in store holding `SESSIONS` new sessions, each of `SLOTS` slots, of a program the service has. */
async function storeWithNewSessions(service: RunningServer) {
  accounts += 1;
  const email = `push-bench-${accounts}@bench.example`;
  await service.createAccount({ email, password: PASSWORD });
  // A Facebook token, not the password: the service checks a password with scrypt at every
  // request, which would drown both sides of the ratio.
  const token = await service.issueFacebookToken(email);
  socialSignInStandIn.setFacebookToken(token);
  // Observation runs as in the app, so that the push has the client; its timers find nothing left
  // to send once the measured push is done.
  const db = await openStore();
  const build = EDITIONS[''];
  const settings = { ...service, supportEmail: '', googleWebClientId: '', facebookSignIn: false };
  const api = new ApiClient({ db, build, settings });
  const users = new UserManager({ db, api, build, settings });
  await users.establishCurrentUser();
  await api.fetchIndex();
  await users.login();
  const user = users.currentUser;
  if (!user || users.remoteUserId === 0) throw new Error('The bench account did not sign in');

  const program = await user.createProgram('Bench');
  const workout = await program.createWorkout('Ten slots');
  const exercises = await db.database.get<Exercise>(Tables.exercises).query(Q.take(SLOTS)).fetch();
  for (const exercise of exercises) await workout.addSet(exercise, SLOTS);
  await db.pushPrograms();
  for (let i = 0; i < SESSIONS; i += 1) await workout.logWorkoutSession({ user, date: Date.now() - i * 60000 });

  const sessions = db.database.get<WorkoutSession>(Tables.workoutSessions);
  const created = await sessions.query(Q.where('_status', 'created')).fetch();
  if (created.length !== SESSIONS) throw new Error(`Expected ${SESSIONS} new sessions, found ${created.length}`);
  const bodies = await Promise.all(created.map((session) => session.serverJson()));
  if (bodies.some((body) => body.sets.length !== SLOTS || !body.program_id)) throw new Error('Unexpected bodies');
  const authorization = `FacebookToken token=${token}`;
  return { db, sessions, bodies, authorization };
}

type Prepared = Awaited<ReturnType<typeof storeWithNewSessions>>;

async function pushTime({ db, sessions }: Prepared): Promise<number> {
  const time = await timeOnce(() => db.pushWorkoutSessions());
  const synced = await sessions.query(Q.where('_status', 'synced')).fetchCount();
  if (synced !== SESSIONS) throw new Error(`The push stored ${synced} of ${SESSIONS} sessions`);
  return time;
}

/** The same bodies, one POST after another, each answer read as JSON. */
async function rawTime(apiBaseUrl: string, { bodies, authorization }: Prepared): Promise<number> {
  const url = `${apiBaseUrl}users/current/workout_sessions`;
  const headers = {
    'Content-Type': 'application/json',
    'Accept-Encoding': 'gzip,deflate',
    Authorization: authorization,
  };
  return timeOnce(async () => {
    for (const body of bodies) {
      const response = await fetch(url, { method: 'POST', headers, body: JSON.stringify(body) });
      if (!response.ok) throw new Error(`A plain POST answered ${response.status}`);
      await response.json();
    }
  });
}

export default async function pushBench(): Promise<Record<string, number>> {
  const service = await startServer();
  try {
    // One round unmeasured, so that neither side pays for loading and compiling the code.
    const warm = await storeWithNewSessions(service);
    await rawTime(service.apiBaseUrl, warm);
    await pushTime(warm);
    const pushes: number[] = [];
    const raw: number[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      const prepared = await storeWithNewSessions(service);
      raw.push(await rawTime(service.apiBaseUrl, prepared));
      pushes.push(await pushTime(prepared));
    }
    return { push_200_sessions_vs_raw: ratio(median(pushes), median(raw)) };
  } finally {
    await service.close();
    removeStoreFiles();
  }
}
