// The service under many devices at once. Each device is an HTTP client of its own with an account
// of its own, and goes through what a phone does when it comes online: the start-up check, the
// sign-in, a program push, a session push and a pull. Three deployments, each a fresh store:
// one process on SQLite, one on PostgreSQL, three on PostgreSQL behind a loopback balancer.
// Devices arrive at a steady rate; every figure is read from a run bounded in time, and the
// store is counted afterwards: each device's program and session must be there exactly once.
import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import { gunzipSync } from 'node:zlib';

import { issueFacebookToken } from '../server/auth';
import { type Cluster, startCluster } from '../server/pg-cluster';
import { Store, type StoreLocation } from '../server/store';
import { temporaryDatabase } from '../server/store/postgres';

/** devices arriving per second in the latency runs */
const ARRIVALS_PER_S = 100;
const DEVICE_COUNTS = [100, 1_000];
/**
 * The throughput runs: devices at once, for a few seconds a round. The one-process and
 * three-process deployments take turns, and each counts its best round, so that a moment when
 * other work holds the machine's cores does not decide the ratio. Enough devices at once that each
 * of three processes has as many waiting as one process alone: with fewer, a round measured how
 * long a request travels (the generator, the balancer, the store), not how many the processes
 * answer. Every turn of a device is a new device with a fresh account, as in the latency runs:
 * a pool of accounts each goes through again and again grows their programs and sessions the
 * faster the more turns a deployment answers, so the faster one's later answers weighed more.
 * A round's accounts are made before it, half as many again as the most turns a round has taken.
 */
const SATURATION = { concurrent: 720, roundMs: 5_000, rounds: 5, firstAccounts: 3_000 };
/**
 * The throughput rounds' devices run on this many threads. One thread tops out (a connection per
 * device, gzip, JSON) at about what one service process answers, so a generator on one thread
 * measured itself rather than three processes.
 */
const GENERATOR_THREADS = 4;
/** no run takes longer than this; a device not done by then counts as an error */
const RUN_LIMIT_MS = 90_000;
const REQUEST_LIMIT_MS = 30_000;
/** devices that go through first, unmeasured, so that every process has compiled its hot paths */
const WARM_UP_DEVICES = 60;
/** a push that fails is sent again with the same Idempotency-Key, as the app does */
const PUSH_ATTEMPTS = 3;

interface Deployment {
  name: 'sqlite' | 'pg' | 'pg3';
  processes: number;
  postgres: boolean;
}

const DEPLOYMENTS: Deployment[] = [
  { name: 'sqlite', processes: 1, postgres: false },
  { name: 'pg', processes: 1, postgres: true },
  { name: 'pg3', processes: 3, postgres: true },
];

interface Answer {
  status: number;
  body: unknown;
}

/** One device's HTTP client: its own connection, kept open between requests. */
function client(port: number) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const send = (method: string, pathname: string, headers: Record<string, string>, body?: unknown) =>
    new Promise<Answer>((resolve, reject) => {
      const payload = body === undefined ? undefined : JSON.stringify(body);
      const outgoing = http.request(
        {
          host: '127.0.0.1',
          port,
          method,
          path: pathname,
          agent,
          headers: {
            'accept-encoding': 'gzip',
            ...(payload === undefined ? {} : { 'content-type': 'application/json' }),
            ...headers,
          },
        },
        (incoming) => {
          const chunks: Buffer[] = [];
          incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
          incoming.on('error', reject);
          incoming.on('end', () => {
            let raw = Buffer.concat(chunks);
            if (incoming.headers['content-encoding'] === 'gzip') raw = gunzipSync(raw);
            let parsed: unknown;
            try {
              parsed = raw.length > 0 ? JSON.parse(raw.toString()) : undefined;
            } catch {
              parsed = undefined;
            }
            resolve({ status: incoming.statusCode!, body: parsed });
          });
        },
      );
      outgoing.on('error', reject);
      // A request that hangs fails, so that every run ends.
      outgoing.setTimeout(REQUEST_LIMIT_MS, () => outgoing.destroy(new Error('no answer in time')));
      outgoing.end(payload);
    });
  return { send, close: () => agent.destroy() };
}

interface Tally {
  /** milliseconds of each sync request (the pushes and the pull) that was answered as meant */
  sync: number[];
  /** requests that failed or were answered otherwise than meant, and devices not done in time */
  errors: number;
}

const workout = (n: number) => ({
  wmid: `w${n}`,
  name: `Workout ${n}`,
  actionTime: 30,
  actionType: 0,
  presetId: 'standard',
  reps: 10,
  restTime: 10,
  setRepetitions: 3,
  setType: 0,
  exercises: ['Pushups', 'Plank', 'Dumbbell_Squat', 'Bench_Dips', 'Russian_Twist'],
});

const sets = Array.from({ length: 15 }, (_, i) => ({ duration: 30, reps: 10 + (i % 3), weight: 0, rest: 10 }));

/**
 * One device's turn, each failed request counted in the tally; a device stops at a step that
 * failed for good. `turn` tells its pushes apart.
 */
async function runDevice(port: number, token: string, tally: Tally, turn = 0): Promise<boolean> {
  const device = client(port);
  const authorization = { authorization: `FacebookToken token=${token}` };
  const step = async (
    sync: boolean,
    expected: number[],
    method: string,
    address: string,
    headers: Record<string, string> = {},
    body?: unknown,
  ): Promise<Answer | undefined> => {
    const started = performance.now();
    try {
      const answer = await device.send(method, `/api/${address}`, headers, body);
      if (expected.includes(answer.status)) {
        if (sync) tally.sync.push(performance.now() - started);
        return answer;
      }
    } catch {
      // counted below, as a refused answer is
    }
    tally.errors++;
    return undefined;
  };
  const push = async (address: string, key: string, body: unknown) => {
    for (let attempt = 0; attempt < PUSH_ATTEMPTS; attempt++) {
      const answer = await step(true, [200, 201], 'POST', address, { ...authorization, 'idempotency-key': key }, body);
      if (answer) return answer;
    }
    return undefined;
  };
  try {
    if (!(await step(false, [200], 'HEAD', ''))) return false;
    if (!(await step(false, [200], 'GET', 'users/current.json', authorization))) return false;
    const program = await push('users/current/programs', `program-${turn}-${token}`, {
      name: 'Morning',
      color: '#3366ff',
      workouts: [workout(1), workout(2), workout(3)],
    });
    if (!program) return false;
    const session = await push('users/current/workout_sessions', `session-${turn}-${token}`, {
      program_id: (program.body as { id: number }).id,
      workout_name: 'Workout 1',
      start_date: new Date().toISOString(),
      duration: 1800,
      reps: 10,
      sets,
    });
    if (!session) return false;
    const pulled = await Promise.all([
      step(true, [200], 'GET', 'users/current.json', authorization),
      step(true, [200], 'GET', 'users/current/workout_sessions.json?since=0', authorization),
    ]);
    return pulled.every(Boolean);
  } finally {
    device.close();
  }
}

/**
 * A script in a process of its own, so that it has a core of its own; resolves with the port it
 * prints once it listens.
 */
function startProcess(
  script: string,
  args: string[],
  listening: RegExp,
  env: Record<string, string> = {},
): Promise<{ port: number; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, '..', script), ...args], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const port = listening.exec(output)?.[1];
      if (port) resolve({ port: Number(port), child });
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.once('exit', (code) => reject(new Error(`${script} stopped (${code}) before it listened:\n${output}`)));
  });
}

function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/**
 * Accounts made straight in the store (none can sign in with a password), each with a Facebook
 * token issued as the service issues them.
 */
async function makeAccounts(location: StoreLocation, count: number) {
  const store = await Store.open(location);
  const run = randomBytes(4).toString('hex');
  const emails: string[] = [];
  const tokens: string[] = [];
  try {
    for (let i = 0; i < count; i += 100) {
      const batch = Array.from({ length: Math.min(100, count - i) }, (_, j) => `device-${run}-${i + j}@bench.example`);
      const made = await Promise.all(
        batch.map(async (email) => {
          const user = await store.users.create({ email, name: 'Device', passwordHash: null });
          return issueFacebookToken(store, user.id);
        }),
      );
      emails.push(...batch);
      tokens.push(...made);
    }
  } finally {
    await store.close();
  }
  return { emails, tokens };
}

interface Running {
  port: number;
  location: StoreLocation;
  /** the service processes' ids */
  pids: number[];
  stop(): Promise<void>;
}

/**
 * Milliseconds of CPU the processes have used so far, from Linux's /proc (in its fixed 100 ticks a
 * second); undefined where there is none.
 */
function cpuMs(pids: number[]): number | undefined {
  try {
    return pids.reduce((sum, pid) => {
      const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
      return sum + (Number(fields[11]) + Number(fields[12])) * 10;
    }, 0);
  } catch {
    return undefined;
  }
}

async function deploy(deployment: Deployment, cluster: Cluster, webDir: string): Promise<Running> {
  const cleanups: (() => Promise<void>)[] = [];
  // Last made, first undone; a second stop() finds nothing left to undo.
  const stop = async () => {
    for (let cleanup = cleanups.pop(); cleanup; cleanup = cleanups.pop()) await cleanup();
  };
  try {
    let location: StoreLocation;
    if (deployment.postgres) {
      const database = await temporaryDatabase(cluster.url);
      cleanups.push(database.drop);
      location = database.location;
    } else {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'service-load-'));
      cleanups.push(async () => fs.rmSync(dir, { recursive: true, force: true }));
      location = { file: path.join(dir, 'service.sqlite') };
    }
    const args = ['--port', '0', '--web', webDir, ...('file' in location ? ['--db', location.file] : [])];
    const env: Record<string, string> = 'url' in location ? { DATABASE_URL: location.url } : {};
    const ports: number[] = [];
    const pids: number[] = [];
    // One after the other, as an operator starts them; each waits for the store's lock anyway.
    for (let i = 0; i < deployment.processes; i++) {
      const { port, child } = await startProcess('server/main.ts', args, /Open http:\/\/127\.0\.0\.1:(\d+)\//, env);
      cleanups.push(() => stopProcess(child));
      ports.push(port);
      if (child.pid !== undefined) pids.push(child.pid);
    }
    if (ports.length === 1) return { port: ports[0], location, pids, stop };
    const balancer = await startProcess('bench/balancer.ts', ['0', ...ports.map(String)], /127\.0\.0\.1:(\d+) over/);
    cleanups.push(() => stopProcess(balancer.child));
    return { port: balancer.port, location, pids, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

/** Programs and sessions the store lacks, one of each per device, and rows past those. */
async function countStored(location: StoreLocation, emails: string[]) {
  const store = await Store.open(location);
  let lost = 0;
  let duplicated = 0;
  try {
    for (const email of emails) {
      const user = await store.users.byEmail(email);
      const programs = user ? (await store.programs.ownedBy(user.id)).length : 0;
      const sessions = user ? (await store.sessions.between(user.id, 0, 8.64e15)).length : 0;
      for (const held of [programs, sessions]) {
        lost += Math.max(0, 1 - held);
        duplicated += Math.max(0, held - 1);
      }
    }
  } finally {
    await store.close();
  }
  return { lost, duplicated };
}

const percentile = (values: number[], p: number) => {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return Math.round(sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] * 10) / 10;
};

/** Devices arriving at a steady rate, each once; a device still on its way after RUN_LIMIT_MS is an error. */
async function latencyRun(port: number, tokens: string[]): Promise<Tally> {
  const tally: Tally = { sync: [], errors: 0 };
  let done = 0;
  const devices = tokens.map(async (token, i) => {
    await new Promise((resolve) => setTimeout(resolve, (i * 1000) / ARRIVALS_PER_S));
    await runDevice(port, token, tally);
    done++;
  });
  let limit: NodeJS.Timeout | undefined;
  await Promise.race([Promise.all(devices), new Promise((resolve) => (limit = setTimeout(resolve, RUN_LIMIT_MS)))]);
  clearTimeout(limit);
  return { sync: [...tally.sync], errors: tally.errors + tokens.length - done };
}

/** What one generator thread is given for a round: its share of the accounts and of the devices at once. */
interface RoundShare {
  port: number;
  tokens: string[];
  round: number;
  concurrent: number;
}

/** One thread's devices of a round: each goes through again and again until the round is over. */
async function roundOnThread({ port, tokens, round, concurrent }: RoundShare) {
  const tally: Tally = { sync: [], errors: 0 };
  let next = 0;
  const started = performance.now();
  const device = async () => {
    while (performance.now() - started < SATURATION.roundMs) {
      // Past the last account (a round far above the ones before) accounts are used again.
      const i = next++;
      await runDevice(port, tokens[i % tokens.length], tally, round * 1_000_000 + i);
    }
  };
  await Promise.all(Array.from({ length: concurrent }, device));
  return { sync: tally.sync.length, errors: tally.errors, turns: next };
}

type RoundCount = Awaited<ReturnType<typeof roundOnThread>>;

// A generator thread: it loads, says so, runs its share when told, and answers with its counts.
if (!isMainThread && parentPort) {
  const main = parentPort;
  main.once('message', () => {
    roundOnThread(workerData as RoundShare).then((count) => main.postMessage(count));
  });
  main.postMessage('ready');
}

/** The next message of a generator thread; its failure rejects. */
function nextMessage<T>(thread: Worker): Promise<T> {
  return new Promise((resolve, reject) => {
    thread.once('message', resolve);
    thread.once('error', reject);
  });
}

/**
 * Sync requests answered per second in one round of SATURATION.concurrent devices at once, spread
 * over the generator threads, each with accounts of its own; and the service processes' CPU
 * milliseconds per sync request, which tell whether three processes do the same work for each.
 */
async function throughputRound({ port, pids }: Running, tokens: string[], round: number) {
  const threads = Array.from({ length: GENERATOR_THREADS }, (_, t) => {
    const share: RoundShare = {
      port,
      tokens: tokens.filter((_, i) => i % GENERATOR_THREADS === t),
      round,
      concurrent: Math.ceil(SATURATION.concurrent / GENERATOR_THREADS),
    };
    return new Worker(__filename, { workerData: share });
  });
  try {
    // Loading a thread's code is not part of the round.
    await Promise.all(threads.map((thread) => nextMessage<string>(thread)));
    const started = performance.now();
    const cpuBefore = cpuMs(pids);
    const counts = threads.map((thread) => nextMessage<RoundCount>(thread));
    for (const thread of threads) thread.postMessage('go');
    const done = await Promise.all(counts);
    const seconds = (performance.now() - started) / 1000;
    const cpuAfter = cpuMs(pids);
    const sync = done.reduce((total, count) => total + count.sync, 0);
    return {
      turns: done.reduce((total, count) => total + count.turns, 0),
      perSecond: sync / seconds,
      cpuMsPerSync: cpuBefore === undefined || cpuAfter === undefined ? NaN : (cpuAfter - cpuBefore) / sync,
      errors: done.reduce((total, count) => total + count.errors, 0),
    };
  } finally {
    await Promise.all(threads.map((thread) => thread.terminate()));
  }
}

/** p50, p99, errors, and lost and duplicated rows of each number of devices arriving. */
async function latencyFigures(name: string, running: Running, figures: Record<string, number>) {
  await latencyRun(running.port, (await makeAccounts(running.location, WARM_UP_DEVICES)).tokens);
  for (const devices of DEVICE_COUNTS) {
    const { emails, tokens } = await makeAccounts(running.location, devices);
    const tally = await latencyRun(running.port, tokens);
    const suffix = `${devices}_devices_${name}`;
    const stored = await countStored(running.location, emails);
    Object.assign(figures, {
      [`service_sync_p50_ms_${suffix}`]: percentile(tally.sync, 50),
      [`service_sync_p99_ms_${suffix}`]: percentile(tally.sync, 99),
      [`service_errors_${suffix}`]: tally.errors,
      [`service_lost_${suffix}`]: stored.lost,
      [`service_duplicated_${suffix}`]: stored.duplicated,
    });
  }
}

export default async function serviceLoadBench(): Promise<Record<string, number>> {
  const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'service-load-web-'));
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>bench</title>');
  const cluster = await startCluster();
  const figures: Record<string, number> = {};
  const running: Partial<Record<Deployment['name'], Running>> = {};
  try {
    for (const deployment of DEPLOYMENTS) {
      running[deployment.name] = await deploy(deployment, cluster, webDir);
      await latencyFigures(deployment.name, running[deployment.name]!, figures);
      if (!deployment.postgres) await running[deployment.name]!.stop();
    }
    const onPostgres = DEPLOYMENTS.filter((deployment) => deployment.postgres).map(({ name }) => name);
    const accounts = new Map(onPostgres.map((name) => [name, SATURATION.firstAccounts]));
    const best: Record<string, { perSecond: number; cpuMsPerSync: number }> = {};
    for (let round = 0; round < SATURATION.rounds; round++) {
      for (const name of onPostgres) {
        const { tokens } = await makeAccounts(running[name]!.location, accounts.get(name)!);
        const run = await throughputRound(running[name]!, tokens, round);
        accounts.set(name, Math.max(accounts.get(name)!, Math.ceil(run.turns * 1.5)));
        if (run.perSecond > (best[name]?.perSecond ?? 0)) best[name] = run;
        figures[`service_saturation_errors_${name}`] = (figures[`service_saturation_errors_${name}`] ?? 0) + run.errors;
      }
    }
    for (const name of onPostgres) {
      figures[`service_sync_per_s_${name}`] = Math.round(best[name].perSecond);
      figures[`service_cpu_ms_per_sync_${name}`] = Math.round(best[name].cpuMsPerSync * 100) / 100;
    }
    figures.service_scale_3_over_1_pg = Math.round((best.pg3.perSecond / best.pg.perSecond) * 100) / 100;
    return figures;
  } finally {
    for (const deployment of DEPLOYMENTS) await running[deployment.name]?.stop();
    await cluster.stop();
    fs.rmSync(webDir, { recursive: true, force: true });
  }
}
