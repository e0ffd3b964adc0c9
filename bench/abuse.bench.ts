// The local service under two attacks, with the normal user beside them: wrong passwords sent for
// the owners' addresses from another client (how many of the owners' sign-ins succeed), and 30
// clients that ask for a large session list and stop reading (the normal user's p95 against the
// same requests on an idle service).
import http from 'node:http';
import net from 'node:net';
import { startServer, type RunningServer } from '../server/app';
import { loggedSets } from '../server/test-helpers';
import { ratio, timeOnce } from './timing';

const ATTACKER = '127.0.0.2';
const OWNERS = 10;
const PASSWORD = 'the owner’s long password';
const STALLED_READERS = 30;
const NORMAL_REQUESTS = 200;

const basic = (email: string, password: string) => `Basic ${Buffer.from(`${email}:${password}`).toString('base64')}`;

function get(url: string, authorization: string, localAddress?: string): Promise<number> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers: { authorization }, localAddress, agent: false }, (answer) => {
        answer.on('data', () => undefined);
        answer.on('end', () => resolve(answer.statusCode!));
        answer.on('error', reject);
      })
      .on('error', reject);
  });
}

async function ownerSignInsDuringLockout(server: RunningServer): Promise<number> {
  const owners = await Promise.all(
    Array.from({ length: OWNERS }, (_, i) =>
      server.createAccount({ email: `owner${i}@example.com`, password: PASSWORD }),
    ),
  );
  const me = `${server.apiBaseUrl}users/current.json`;
  let attacking = true;
  // Wrong passwords for every owner's address, ten at a time each, until the owners are done.
  const attack = Promise.all(
    owners.flatMap((owner) =>
      Array.from({ length: 10 }, async () => {
        while (attacking) await get(me, basic(owner.email, 'a guess'), ATTACKER);
      }),
    ),
  );
  // Long enough for every address to be locked for the attacker: its turns are ten seconds ahead.
  await new Promise((resolve) => setTimeout(resolve, 5_000));
  // Each owner signs in once, for the first time, during the attack.
  const statuses = [];
  for (const owner of owners) statuses.push(await get(me, basic(owner.email, PASSWORD)));
  attacking = false;
  await attack;
  return statuses.filter((status) => status === 200).length / OWNERS;
}

async function normalP95(requests: () => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < NORMAL_REQUESTS; i++) times.push(await timeOnce(requests));
  times.sort((a, b) => a - b);
  return times[Math.ceil(times.length * 0.95) - 1];
}

async function normalDuringStalledReaders(server: RunningServer): Promise<number> {
  const reader = await server.createAccount({ email: 'reader@example.com', password: PASSWORD });
  const normal = await server.createAccount({ email: 'normal@example.com', password: PASSWORD });
  // About 30 MB of sets: 1,000 sessions of 600 sets, near the account's bound.
  const sets = loggedSets(600);
  for (let i = 0; i < 1_000; i++) {
    const start_date = new Date(Date.UTC(2024, 0, 1) + i * 3_600_000).toISOString();
    await server.store.sessions.create(reader.id, { duration: 60, reps: 1, start_date, sets });
  }
  const normalAuth = basic(normal.email, PASSWORD);
  const readerAuth = basic(reader.email, PASSWORD);
  const normalRequests = () =>
    Promise.all([
      get(`${server.apiBaseUrl}users/current.json`, normalAuth),
      get(`${server.apiBaseUrl}users/current/workout_sessions.json`, normalAuth),
      get(`${server.apiBaseUrl}index.json`, ''),
    ]);
  await get(`${server.apiBaseUrl}users/current.json`, readerAuth);
  const idle = await normalP95(normalRequests);

  const { port } = new URL(server.url);
  const answering: Promise<unknown>[] = [];
  const readers = Array.from({ length: STALLED_READERS }, () => {
    const socket = net.connect(Number(port), '127.0.0.1');
    socket.write(
      `GET /api/users/current/workout_sessions.json HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: ${readerAuth}\r\n\r\n`,
    );
    answering.push(new Promise((resolve) => socket.once('data', resolve)).then(() => socket.pause()));
    return socket;
  });
  await Promise.all(answering);
  const during = await normalP95(normalRequests);
  readers.forEach((socket) => socket.destroy());
  return ratio(during, idle);
}

export default async function abuseBench(): Promise<Record<string, number>> {
  const server = await startServer();
  try {
    return {
      owner_sign_in_during_lockout_attack_ok_ratio: await ownerSignInsDuringLockout(server),
      normal_p95_during_large_list_readers_vs_idle: await normalDuringStalledReaders(server),
    };
  } finally {
    await server.close();
  }
}
