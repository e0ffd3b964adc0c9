// The service under hostile or careless clients: each abuse gets its answer, and the service goes on
// serving the app as before.
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { MAKER_ACCOUNT, startServer } from './app';
import { HashGate, VerifiedCredentials } from './password-guard';
import { ACCOUNT, basic, loggedSets, request, serviceForTests, workoutBody } from './test-helpers';
import { until } from '../test/until';

/**
 * The page and bundle are compared whole in the tests below. INDEX also serves as evidence: where
 * a request answers 200 with exactly this text, the service fell back to the app's page instead of
 * handing out some other file.
 */
const INDEX = '<!doctype html><title>app</title><script src="/bundle.js"></script>';
const BUNDLE = 'console.log("the app");';
const SECRET = 'DB_PASSWORD=hunter2';

/**
 * Both folders are filled while the module loads, before `serviceForTests` is given `webDir`.
 * `outside` is a sibling of the web folder, not a child, so a link into it really leaves the
 * folder being served.
 */
const webDir = mkdtempSync(path.join(os.tmpdir(), 'web-'));
const outside = mkdtempSync(path.join(os.tmpdir(), 'outside-'));
writeFileSync(path.join(webDir, 'index.html'), INDEX);
writeFileSync(path.join(webDir, 'bundle.js'), BUNDLE);
writeFileSync(path.join(webDir, '.env'), SECRET);
mkdirSync(path.join(webDir, '.git'));
writeFileSync(path.join(webDir, '.git', 'config'), SECRET);
writeFileSync(path.join(outside, 'secret.txt'), SECRET);
// Two shapes of link are needed: here the requested file is itself the link, while in the next
// line the link is a folder in the middle of the path. A check on the last path segment alone
// would catch the first and let the second through.
symlinkSync(path.join(outside, 'secret.txt'), path.join(webDir, 'linked.txt'));
symlinkSync(outside, path.join(webDir, 'linked-folder'));
// Removing `webDir` deletes the links but not what they point to, so `outside` needs a removal of
// its own.
afterAll(() => {
  rmSync(webDir, { recursive: true, force: true });
  rmSync(outside, { recursive: true, force: true });
});

/**
 * The bounds are small so that a few requests reach them. They also fit together with the tests'
 * order: the session test leaves 5 sessions, one below the 6 allowed here, and the sign-up test
 * derives its wait from the 5 sign-ups an hour.
 */
const LIMITS = {
  sessionsPerAccount: 6,
  programsPerAccount: 3,
  programBytesPerAccount: 4_000,
  failureDelayMs: 20,
  signUpsPerClientPerHour: 5,
};
/**
 * One service is shared by most of the tests, so sessions, programs and used-up sign-ups carry
 * over from one test to the next. A test that adds to the main account has to leave room for those
 * after it.
 */
const service = serviceForTests({ webDir, admin: true, limits: LIMITS });
const OTHER = { email: 'mallory@example.com', password: 'mallory long password' };

/**
 * A session the service accepts as it stands. Each refused case changes one field or adds a
 * program id, so the 400 can be put down to that change alone.
 */
const session = {
  duration: 95,
  reps: '12',
  start_date: '2026-03-02T07:30:00.000Z',
  sets: [{ duration: 30, reps: 12, weight: 0, rest: 10, exercise: 'Pushups' }],
};
/**
 * The random suffix keeps two workouts with the same exercises apart. `workout(['Pushups'])`
 * passes `w1x` followed by up to eight base-36 digits; `slice(2, 10)` drops the leading `0.` of
 * the random number.
 */
const workout = (exercises: string[]) =>
  workoutBody(`w${exercises.length}x${Math.random().toString(36).slice(2, 10)}`, exercises);
/**
 * One workout per program, with a single exercise unless the caller gives more, so the ordinary
 * ones stay far below the byte bound.
 */
const program = (name: string, exercises = ['Pushups']) => ({ name, workouts: [workout(exercises)] });

type Answer = Awaited<ReturnType<typeof request>>;

/**
 * Leaving out `authorization`, or passing undefined, signs the request in as the main account. A
 * request without any sign-in has to go through `request` or `raw` instead.
 */
async function send(method: string, address: string, body?: unknown, authorization = service.auth): Promise<Answer> {
  return request(service.api(address), { method, body, headers: { authorization } });
}

/** The sample session with some fields changed. */
const postSession = (fields: Record<string, unknown>) =>
  send('POST', 'users/current/workout_sessions', { ...session, ...fields });

/** The app still loads and the account still reads its data. */
async function servesTheApp(): Promise<void> {
  // The three requests run together and cover three routes: `workout` matches no file in the web
  // folder and must yield the page, `bundle.js` is a real file, and the last one needs a working
  // sign-in and the account's data.
  const [page, bundle, user] = await Promise.all([
    request(`${service.server.url}workout`),
    request(`${service.server.url}bundle.js`),
    send('GET', 'users/current.json'),
  ]);
  // Status and body are compared as a pair, so a failure shows both at once, for example an error
  // text beside its status.
  expect([page.status, page.body.toString()]).toEqual([200, INDEX]);
  expect([bundle.status, bundle.body.toString()]).toEqual([200, BUNDLE]);
  expect(user.status).toBe(200);
}

// The case that names another account's program signs in as OTHER, so this account has to exist
// before the table runs.
beforeAll(() => service.server.createAccount(OTHER));

describe('each abuse gets its answer', () => {
  const url = (address: string) => `${service.server.url}${address}`;
  // Unlike `send`, this adds no Authorization header and takes the path from the root of the
  // server. A `host` in `headers` replaces the one derived from the address, which lets a request
  // reach this service under a foreign name.
  const raw = (address: string, headers: Record<string, string>, method = 'GET', body?: unknown) =>
    request(url(address), { method, headers, body });

  // Each row holds a title, the attempt, the expected status and an optional look at the answer.
  // The attempts are functions because the table is built before `beforeAll` has run; nothing is
  // sent until the row's own test calls it.
  test.each<[string, () => Promise<Answer>, number, ((answer: Answer) => void) | undefined]>([
    ['a page under another host name (DNS rebinding)', () => raw('', { host: 'attacker.example' }), 421, undefined],
    [
      'an admin token asked for under another host name',
      () => raw('__admin/google-id-token', { host: 'attacker.example:8080' }, 'POST', { email: ACCOUNT.email }),
      421,
      undefined,
    ],
    [
      'the API under a look-alike host',
      () => raw('api/index.json', { host: '127.0.0.1.attacker.example' }),
      421,
      undefined,
    ],
    [
      'a Google ID token minted for the service account',
      () => raw('__admin/google-id-token', {}, 'POST', { email: MAKER_ACCOUNT.email }),
      403,
      undefined,
    ],
    [
      'a Facebook token issued for the service account',
      () => raw('__admin/facebook-token', {}, 'POST', { email: MAKER_ACCOUNT.email.toUpperCase() }),
      403,
      undefined,
    ],
    ['a session in a leap second', () => postSession({ start_date: '2016-12-31T23:59:60Z' }), 400, undefined],
    ['a session before 1970', () => postSession({ start_date: '1969-12-31T23:59:59Z' }), 400, undefined],
    [
      'a session before 1970 by its offset',
      () => postSession({ start_date: '1970-01-01T00:30:00+01:00' }),
      400,
      undefined,
    ],
    ['a session on the 30th of February', () => postSession({ start_date: '2026-02-30T10:00:00Z' }), 400, undefined],
    ['negative reps', () => postSession({ reps: -5 }), 400, undefined],
    ['reps of 1e308', () => postSession({ reps: 1e308 }), 400, undefined],
    ['reps as words', () => postSession({ reps: 'many' }), 400, undefined],
    ['a set with fractional reps', () => postSession({ sets: [{ ...session.sets[0], reps: 1.5 }] }), 400, undefined],
    [
      'a session naming another account’s program',
      async () => {
        // The id must belong to a program that exists under the other account. An id the service
        // does not know is no substitute: the test after this table shows that such a session is
        // stored with a null program and answered 201, not 400.
        const theirs = (
          await send('POST', 'users/current/programs', program('theirs'), basic(OTHER.email, OTHER.password))
        ).json() as { id: number };
        return postSession({ program_id: theirs.id });
      },
      400,
      undefined,
    ],
    [
      'a program of more than 5,000 exercises',
      () =>
        send('POST', 'users/current/programs', {
          name: 'huge',
          workouts: Array.from({ length: 11 }, () => workout(Array.from({ length: 500 }, () => 'Plank'))),
        }),
      400,
      undefined,
    ],
    [
      'a body over 1 MB',
      () => send('POST', 'users/current/programs', { name: 'x'.repeat(1_100_000), workouts: [] }),
      413,
      undefined,
    ],
    [
      'a dotfile of the web folder',
      () => raw('.env', {}),
      403,
      (answer) => expect(answer.body.toString()).not.toContain(SECRET),
    ],
    [
      'a file in a dot folder',
      () => raw('.git/config', {}),
      403,
      (answer) => expect(answer.body.toString()).not.toContain(SECRET),
    ],
    [
      'a dotfile spelt with an escape',
      () => raw('%2eenv', {}),
      403,
      (answer) => expect(answer.body.toString()).not.toContain(SECRET),
    ],
    [
      'a link to a file outside the web folder',
      () => raw('linked.txt', {}),
      200,
      (answer) => expect(answer.body.toString()).toBe(INDEX),
    ],
    [
      'a file under a linked folder outside the web folder',
      () => raw('linked-folder/secret.txt', {}),
      200,
      (answer) => expect(answer.body.toString()).toBe(INDEX),
    ],
  ])('%s', async (_case, attempt, status, check) => {
    const answer = await attempt();
    expect(answer.status).toBe(status);
    check?.(answer);
    // Run after every row, not once at the end, so that damage to the service shows up in the row
    // that caused it.
    await servesTheApp();
  });

  test('a session whose program is not on the service yet is stored without one; own and service programs are kept', async () => {
    const own = (await send('POST', 'users/current/programs', program('mine'))).json() as { id: number };
    // Pairs of the id sent and the id expected back. 0 and a left-out id both come back as null,
    // while the account's own program and service program 3 keep their ids.
    const cases: [number | undefined, number | null][] = [
      [0, null],
      [undefined, null],
      [own.id, own.id],
      [3, 3],
    ];
    for (const [programId, stored] of cases) {
      const answer = await postSession({ program_id: programId });
      expect([answer.status, (answer.json() as { program_id: number | null }).program_id]).toEqual([201, stored]);
    }
    // The deletion turns a known id into an unknown one for the next request. It also empties the
    // account's program list again, which the next test needs: it makes three programs, the most
    // allowed, and expects to find just those.
    await send('DELETE', `users/current/programs/${own.id}`);
    const afterDelete = await postSession({ program_id: own.id });
    expect([afterDelete.status, (afterDelete.json() as { program_id: unknown }).program_id]).toEqual([201, null]);
    // A refused date left nothing unlisted behind.
    const listed = (await send('GET', 'users/current/workout_sessions.json')).json() as unknown[];
    // Four sessions from the loop and one after the deletion make five. A refused session from the
    // table above that had been stored after all would raise the number.
    expect(listed).toHaveLength(5);
    const { users, sessions } = service.server.store;
    // The store is asked directly, over a span that starts some 31,000 years before 1970 and ends
    // beyond the last moment a Date can hold. A session saved under an odd date would be counted
    // here even if the list left it out.
    expect(await sessions.between((await users.byEmail(ACCOUNT.email))!.id, -1e15, 1e16)).toHaveLength(5);
  });

  test('an account past its bounds is refused with 409 and keeps what it has', async () => {
    const listed = async () => ((await send('GET', 'users/current/workout_sessions.json')).json() as unknown[]).length;
    // Fills up to the bound from whatever is there: one more session after the previous test, six
    // if this test runs alone. The expected 201 inside the loop also ends it when a session is
    // refused, as the count would then stop growing.
    while ((await listed()) < LIMITS.sessionsPerAccount) {
      expect((await send('POST', 'users/current/workout_sessions', session)).status).toBe(201);
    }
    const refused = await send('POST', 'users/current/workout_sessions', session);
    expect(refused.status).toBe(409);
    expect(refused.json()).toEqual({ error: 'Conflict', message: expect.stringMatching(/at most 6 workout sessions/) });
    // A 409 alone does not prove that nothing was written, so the list is counted again.
    expect(await listed()).toBe(LIMITS.sessionsPerAccount);

    const made: number[] = [];
    // The programs are made one after another, which fixes their order for the comparison of names
    // below and fills the account to its bound of 3.
    for (let i = 0; i < 3; i++)
      made.push(((await send('POST', 'users/current/programs', program(`p${i}`))).json() as { id: number }).id);
    expect((await send('POST', 'users/current/programs', program('one too many'))).status).toBe(409);
    const big = program(
      'big',
      Array.from({ length: 200 }, () => 'Mountain climbers'),
    );
    // A replacement leaves the number of programs at 3, so here it is the size that counts: 200
    // names of 17 letters and spaces take 3,400 of the 4,000 bytes before any punctuation or the
    // other two programs.
    expect((await send('PUT', `users/current/programs/${made[0]}`, big)).status).toBe(409);
    const user = (await send('GET', 'users/current.json')).json() as { programs: { name: string }[] };
    // The list must still say `p0` and not `big`: the refused replacement left the old program in
    // place.
    expect(user.programs.map((own) => own.name)).toEqual(['p0', 'p1', 'p2']);
    await servesTheApp();
  });

  test('every answer carries the security headers; pages get the web app policy', async () => {
    // One answer from each kind of route, among them a 401, an unknown media path and a refused
    // host, because headers set only on successful answers would be absent from those.
    const answers = {
      page: await request(`${service.server.url}workout`),
      bundle: await request(`${service.server.url}bundle.js`),
      api: await send('GET', 'index.json'),
      unauthorised: await send('GET', 'users/current.json', undefined, 'Bearer nothing'),
      media: await request(`${service.server.mediaBaseUrl}/videos/Plank.mp4`, { headers: { range: 'bytes=0-9' } }),
      missing: await request(`${service.server.mediaBaseUrl}/nothing`),
      refusedHost: await raw('', { host: 'attacker.example' }),
    };
    for (const [name, answer] of Object.entries(answers)) {
      // The name is part of the compared value, so that a failure tells which of the answers lacks
      // a header.
      expect([name, answer.headers['x-content-type-options'], answer.headers['x-frame-options']]).toEqual([
        name,
        'nosniff',
        'DENY',
      ]);
      const policy = answer.headers['content-security-policy'] as string;
      expect(policy).toMatch(/frame-ancestors 'none'/);
      expect(policy).toMatch(/default-src 'none'/);
    }
    const pagePolicy = answers.page.headers['content-security-policy'];
    // The group at the end demands that `'self'` is the only source. `script-src 'self'
    // 'unsafe-inline'` would not match, as a space follows where a semicolon or the end is
    // expected.
    expect(pagePolicy).toMatch(/script-src 'self'(;|$)/);
    expect(pagePolicy).not.toMatch(/unsafe-eval/);
    expect(answers.api.headers['content-security-policy']).toMatch(/sandbox/);
  });

  test('an upload that stops half way is cut off, and the service goes on', async () => {
    // A short deadline on a service of its own: on a busy machine the other tests' large bodies
    // could not be held to it.
    const strict = await startServer({ webDir, limits: { requestTimeoutMs: 1_000, headersTimeoutMs: 1_000 } });
    try {
      await strict.createAccount(OTHER);
      // A bare socket is used because the request has to stay unfinished: the header announces
      // 1,000 bytes, only the 12 of `{"duration":` are sent, and the connection is left open.
      const socket = net.connect(Number(new URL(strict.url).port), '127.0.0.1');
      socket.write(
        'POST /api/users/current/workout_sessions HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
          `Authorization: ${basic(OTHER.email, OTHER.password)}\r\n` +
          'Content-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"duration":',
      );
      // The promise resolves on close, not on the first data, and this side never ends the
      // connection. The test therefore asks for two things: a 408 and a connection that the
      // service itself closes.
      const reply = await new Promise<string>((resolve) => {
        let text = '';
        socket.on('data', (chunk) => (text += chunk));
        socket.on('close', () => resolve(text));
      });
      expect(reply).toMatch(/^HTTP\/1\.1 408/);
      const page = await request(`${strict.url}workout`);
      expect([page.status, page.body.toString()]).toEqual([200, INDEX]);
    } finally {
      await strict.close();
    }
  });
});

describe('a flood of wrong passwords', () => {
  test('2,000 wrong passwords at 50 at a time are refused or turned away while the app is served', async () => {
    // Verified once before the flood, the right password goes on working from memory.
    expect((await send('GET', 'users/current.json')).status).toBe(200);
    const wrong = basic(ACCOUNT.email, 'not the password');
    const statuses = new Map<number, number>();
    let sent = 0;
    // The count is raised before the first await, so no other worker can run between the check and
    // the increment. The 50 workers share the counter and send exactly 2,000 requests between
    // them.
    const worker = async () => {
      while (sent < 2_000) {
        sent++;
        const answer = await send('GET', 'users/current.json', undefined, wrong);
        statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
        if (answer.status === 503) expect(Number(answer.headers['retry-after'])).toBeGreaterThanOrEqual(1);
      }
    };
    // Not awaited yet: the flood has to be under way while the app is checked in the next line.
    const flood = Promise.all(Array.from({ length: 50 }, worker));
    await servesTheApp();
    await flood;
    // Both statuses must occur and no other may: some guesses are checked and refused with 401,
    // others are turned away with 503. The default sort compares text, which for three-digit
    // numbers gives the same order.
    expect([...statuses.keys()].sort()).toEqual([401, 503]);
    await servesTheApp();
  });
});

describe('no flood of passwords or sign-ups locks anyone out', () => {
  /** Other clients on this machine: requests from other loopback addresses. */
  const ATTACKER = '127.0.0.2';
  // Kept apart from the address that guesses passwords. The test of the hourly bound relies on
  // this one having spent its sign-ups in the flood before it.
  const SIGN_UP_FLOODER = '127.0.0.3';
  let accounts = 0;
  // Each call makes an account that has never signed in, so its first sign-in cannot be answered
  // from a remembered credential and has to compete with the flood for a password hash.
  const freshAccount = async () => {
    const account = { email: `owner${++accounts}@example.com`, password: 'the owner’s long password' };
    await service.server.createAccount(account);
    return account;
  };
  // `from` sets the loopback address the request leaves from, and so which client the service
  // takes it for. Left out, it is the normal user's address.
  const signIn = (account: { email: string; password: string }, from?: string) =>
    request(service.api('users/current.json'), {
      headers: { authorization: basic(account.email, account.password) },
      localAddress: from,
    });

  /** Runs `attack` until `check`, the normal user's requests, has run beside it. */
  async function beside(attack: (going: () => boolean) => Promise<unknown>, check: () => Promise<void>) {
    // The attack reads this through a function, since a plain boolean argument would stay true.
    // The `finally` stops the attack and waits for its last requests even when `check` throws, so
    // none of them run on into the next test.
    let going = true;
    const attacking = attack(() => going);
    try {
      await check();
    } finally {
      going = false;
      await attacking;
    }
  }
  /** `workers` loops of `send`, each answer counted by status. */
  const flood = (workers: number, send: (n: number) => Promise<Answer>, statuses: Map<number, number>) => {
    // Shared by all workers, so each request gets its own number and with it its own address:
    // `guess0`, `guess1` and so on. The `send` called below is the parameter, not the helper at
    // the top.
    let sent = 0;
    return (going: () => boolean) =>
      Promise.all(
        Array.from({ length: workers }, async () => {
          while (going()) {
            const answer = await send(sent++);
            statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
          }
        }),
      );
  };
  // A condition for `until`: true once 20 answers have come back, whatever their status. It keeps
  // the owners from signing in before the attack has really begun.
  const answered = (statuses: Map<number, number>) => () => [...statuses.values()].reduce((a, b) => a + b, 0) >= 20;

  test('wrong passwords for an address from another client: the owner still signs in', async () => {
    const owner = await freshAccount();
    const guess = { email: owner.email, password: 'a guess' };
    // A function, so that every call sends ten new requests. An array of promises would be sent
    // once and only be looked at the second time.
    const guesses = () => Array.from({ length: 10 }, () => signIn(guess, ATTACKER));
    await Promise.all(guesses());
    // The attacker's client is now locked out of the address; the owner's is not.
    const answers = await Promise.all([...guesses(), signIn(owner)]);
    // `Promise.all` keeps the order, so the last answer is the owner's. Taking it off first leaves
    // only the ten guesses for the check that some of them got 503.
    const owners = answers.pop()!;
    expect(answers.map((answer) => answer.status)).toContain(503);
    expect(owners.status).toBe(200);
  });

  test.each<[string, (statuses: Map<number, number>) => (going: () => boolean) => Promise<unknown>, number[]]>([
    [
      'wrong passwords over many addresses',
      (statuses) => flood(40, (n) => signIn({ email: `guess${n}@example.com`, password: 'wrong' }, ATTACKER), statuses),
      [401, 503],
    ],
    [
      'a flood of sign-ups',
      (statuses) =>
        flood(
          20,
          (n) =>
            request(service.api('users'), {
              method: 'POST',
              body: { email: `flood${n}@example.com`, password: 'a long enough password' },
              localAddress: SIGN_UP_FLOODER,
            }),
          statuses,
        ),
      [201, 429],
    ],
  ])('%s from one client: fresh sign-ins and sign-ups from another succeed', async (_case, attack, attackStatuses) => {
    // Ten owners, created before the attack but signing in for the first time during it, one after
    // another.
    const owners = await Promise.all(Array.from({ length: 10 }, freshAccount));
    const statuses = new Map<number, number>();
    await beside(attack(statuses), async () => {
      await until(answered(statuses));
      for (const owner of owners) expect((await signIn(owner)).status).toBe(200);
      // This sign-up leaves from the normal user's address, so it draws on a different hourly
      // allowance from the one the flood is using up.
      const newcomer = { email: `newcomer${accounts++}@example.com`, password: 'a long enough password' };
      expect((await send('POST', 'users', newcomer)).status).toBe(201);
    });
    // The match is exact, so the attack must have been partly answered and partly held back. For
    // sign-ups that means a few 201 and then 429.
    expect([...statuses.keys()].sort()).toEqual(attackStatuses);
  });

  test('sign-ups from one client are bounded per hour, with the wait in Retry-After', async () => {
    // The account left by the sign-up flood is looked up first, because this test depends on that
    // flood having spent the address's allowance. Run alone, it stops here and not at a puzzling
    // 201 further down.
    const made = await service.server.store.users.byEmail('flood0@example.com');
    expect(made).toBeDefined();
    const answer = await request(service.api('users'), {
      method: 'POST',
      body: { email: 'one-more@example.com', password: 'a long enough password' },
      localAddress: SIGN_UP_FLOODER,
    });
    expect(answer.status).toBe(429);
    // One sign-up comes back every hour / 5 = 720 s.
    expect(Number(answer.headers['retry-after'])).toBeGreaterThan(600);
    // The wait shrinks from 720 s as time passes since the flood, so a range is checked and not
    // one value; it leaves the tests two minutes between the two.
    expect(Number(answer.headers['retry-after'])).toBeLessThanOrEqual(720);
    expect(await service.server.store.users.byEmail('one-more@example.com')).toBeUndefined();
  });

  test('parallel first requests with one credential all succeed on one hash', async () => {
    const owner = await freshAccount();
    // None of the twelve can find the credential remembered, since all start before the first has
    // been verified. Each must still get 200, with none turned away by the limit on hashes.
    const answers = await Promise.all(Array.from({ length: 12 }, () => signIn(owner)));
    expect(answers.map((answer) => answer.status)).toEqual(Array(12).fill(200));
  });
});

/** The normal user's p95 in milliseconds beside each attack, printed at the end for the record. */
const p95s: Record<string, number> = {};
afterAll(() => process.stdout.write(`The normal user's p95 beside each attack (ms): ${JSON.stringify(p95s)}\n`));

/** The normal user's requests, each checked, in a loop until `attack` settles; their p95 is recorded. */
async function normalUserBeside(
  name: string,
  attack: Promise<unknown>,
  { atLeast = 20, check = servesTheApp } = {},
): Promise<void> {
  let settled = false;
  // The flag is set whether the attack succeeds or fails, so the loop below ends either way;
  // awaiting `attacking` afterwards passes a failure on to the test.
  const attacking = attack.finally(() => (settled = true));
  const times: number[] = [];
  // Even if the attack is over at once, at least 20 rounds are timed, as a p95 of a handful of
  // values would just be the slowest.
  while (!settled || times.length < atLeast) {
    const started = performance.now();
    await check();
    times.push(performance.now() - started);
  }
  await attacking;
  times.sort((a, b) => a - b);
  // The nearest-rank p95 of the sorted times: for 20 rounds, 20 × 0.95 = 19, so index 18, the
  // second slowest.
  p95s[name] = Math.round(times[Math.ceil(times.length * 0.95) - 1]);
}

describe('no attack on connections or bodies stalls the service', () => {
  // The error listener stays on after the connection is made. Rejecting a settled promise does
  // nothing, but without a listener a later reset by the service would be thrown as an uncaught
  // error.
  const opened = (at: number) =>
    new Promise<net.Socket>((resolve, reject) => {
      const socket = net.connect(at, '127.0.0.1', () => resolve(socket));
      socket.on('error', reject);
    });
  // The `closed` check comes first because the event fires only once: waiting for it on a socket
  // that is already closed would never end.
  const closed = (socket: net.Socket) =>
    socket.closed ? Promise.resolve() : new Promise((resolve) => socket.once('close', resolve));

  test('idle connections past the cap close the oldest first, and the normal user is served', async () => {
    const capped = await startServer({ webDir, limits: { connections: 40 } });
    try {
      const at = Number(new URL(capped.url).port);
      const sockets: net.Socket[] = [];
      // Opened one at a time, so that the order in the array is the order of age on which the next
      // checks depend.
      for (let i = 0; i < 60; i++) sockets.push(await opened(at));
      // The twenty opened first made room for the rest.
      await Promise.all(sockets.slice(0, 20).map(closed));
      expect(sockets.slice(20).filter((socket) => socket.closed)).toEqual([]);
      const page = await request(capped.url);
      expect([page.status, page.body.toString()]).toEqual([200, INDEX]);
      // The page's connection took the place of the oldest idle one.
      await closed(sockets[20]);
      sockets.forEach((socket) => socket.destroy());
    } finally {
      await capped.close();
    }
  });

  test.each<[string, number, string | undefined, RegExp]>([
    ['without a sign-in, refused before it is read', 401, undefined, /Sign-in required/],
    ['signed in, refused for its depth', 400, 'signed', /nests lists and objects more than 20 deep/],
  ])('1 MiB of nested lists %s, from 4 connections at once', async (_case, status, signedIn, message) => {
    // One million characters, below the size that earns a 413, so the answer depends on the
    // sign-in or on the nesting and not on the length.
    const deep = '['.repeat(500_000) + ']'.repeat(500_000);
    const answers: Answer[] = [];
    const attack = Promise.all(
      Array.from({ length: 4 }, async () => {
        for (let i = 0; i < 5; i++) {
          answers.push(
            await request(service.api('users/current/programs'), {
              method: 'POST',
              rawBody: deep,
              headers: { 'content-type': 'application/json', ...(signedIn ? { authorization: service.auth } : {}) },
            }),
          );
        }
      }),
    );
    await normalUserBeside(`deep JSON ${signedIn ? 'signed in' : 'without a sign-in'}`, attack);
    // Four clients with five requests each make 20 answers, all of which must be the expected
    // refusal.
    expect(answers.map((answer) => answer.status)).toEqual(Array(20).fill(status));
    expect((answers[0].json() as { message: string }).message).toMatch(message);
  });
});

describe('a large session list', () => {
  // A service of its own, as the other one allows only 6 sessions per account. The short idle
  // limit is for the stalled readers at the end, the page size for the paging test.
  const big = serviceForTests({ limits: { idleTimeoutMs: 1_000, sessionPageBytes: 2_000_000 } });
  // A new connection each time: one kept open between requests meets the service's short idle limit.
  const list = (query: string, headers: Record<string, string> = {}) =>
    request(big.api(`users/current/workout_sessions.json${query}`), {
      headers: { authorization: big.auth, connection: 'close', ...headers },
    });
  const SESSIONS = 120;
  // 600 sets each: about 30 KB, so the whole list is about 3.6 MB.
  const sets = loggedSets(600);
  let userId: number;
  beforeAll(async () => {
    userId = (await big.server.store.users.byEmail(ACCOUNT.email))!.id;
    for (let i = 0; i < SESSIONS; i++) {
      // The dates cover 40 days from 1 January 2026, so each date is shared by three sessions:
      // numbers 0, 40 and 80 all start on the first. Paging by date alone could skip or repeat
      // some of them where a page ends between equal dates.
      const start_date = new Date(Date.UTC(2026, 0, 1) + (i % 40) * 86_400_000).toISOString();
      await big.server.store.sessions.create(userId, { ...session, start_date, sets });
    }
  });

  /** Every page from the first, following Next-Cursor. */
  async function allPages(query: string) {
    // `query` must already begin with `?`, since the cursor is added with `&`. The walk ends at
    // the first page without a Next-Cursor header.
    const pages: Answer[] = [await list(query)];
    while (pages.at(-1)!.headers['next-cursor']) {
      pages.push(await list(`${query}&cursor=${pages.at(-1)!.headers['next-cursor'] as string}`));
    }
    return pages;
  }

  test('comes in pages that a client follows to every session once, in order', async () => {
    // The bytes bound cuts the pages; 7 a page leaves the last one short; 8 fill the last one, which
    // names no page after it.
    const cases: [string, number][] = [
      ['?since=0', 2],
      ['?since=0&per_page=7', Math.ceil(SESSIONS / 7)],
      ['?since=0&per_page=8', SESSIONS / 8],
    ];
    // The page counts are lower bounds: 3.6 MB in pages of 2 MB needs at least 2, 7 a page gives
    // 18 with a single session on the last, and 8 a page gives exactly 15.
    for (const [query, leastPages] of cases) {
      const pages = await allPages(query);
      expect(pages.every((page) => page.status === 200 && page.body.length < 2_100_000)).toBe(true);
      const records = pages.map((page) => page.json() as { id: number }[]);
      expect(records.filter((page) => page.length === 0)).toEqual([]);
      const ids = records.flat().map((record) => record.id);
      const stored = (await big.server.store.sessions.between(userId, 0, Date.now())).map((row) => row.id);
      // One comparison with the store's own order finds a session that was skipped, repeated or
      // out of place.
      expect(ids).toEqual(stored);
      expect(pages.length).toBeGreaterThanOrEqual(leastPages);
    }
    expect((await list('?cursor=garbage')).status).toBe(400);
  });

  test('the first page’s ETag changes when a session joins the window behind it', async () => {
    const first = await list('?since=0&before=4102444800000');
    const etag = first.headers.etag as string;
    expect((await list('?since=0&before=4102444800000', { 'if-none-match': etag })).status).toBe(304);
    // The new session is later than all the others but still before the `before` bound, so it
    // belongs to the window and lands on a later page.
    await big.server.store.sessions.create(userId, { ...session, start_date: '2027-06-01T00:00:00.000Z', sets });
    const changed = await list('?since=0&before=4102444800000', { 'if-none-match': etag });
    expect(changed.status).toBe(200);
    // The body is the same byte for byte and yet the old ETag no longer gives a 304, so the tag
    // stands for the whole window. With a tag made from this page alone, a client would not learn
    // of the new session.
    expect(changed.body.equals(first.body)).toBe(true);
  });

  test('30 readers that stop reading are cut off at the idle limit, and the normal user is served', async () => {
    const { port } = new URL(big.server.url);
    const answering: Promise<unknown>[] = [];
    const stalled = Array.from({ length: 30 }, () => {
      const socket = net.connect(Number(port), '127.0.0.1');
      socket.write(
        `GET /api/users/current/workout_sessions.json HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: ${big.auth}\r\n\r\n`,
      );
      // The first bytes of the answer arrive; then the reader stops reading.
      answering.push(new Promise((resolve) => socket.once('data', resolve)).then(() => socket.pause()));
      return socket;
    });
    // The clock starts only when all thirty have received something and stopped reading, so the
    // recorded time is not lengthened by the opening of the connections.
    await Promise.all(answering);
    const started = performance.now();
    // Paused, they do not see the close; the service counts them gone. The normal user's own two
    // connections may stay.
    const cutOff = until(() => big.server.openConnections() <= 2).then(
      () => (p95s['stalled readers cut off after (ms, limit 1000)'] = Math.round(performance.now() - started)),
    );
    // The wait for the cut-off takes the place of the attack: the normal user's requests go on
    // until the service has dropped the readers. The check is replaced because the default one
    // asks the other service.
    await normalUserBeside('30 stalled readers of a large list', cutOff, {
      check: async () => {
        const [page, user] = await Promise.all([
          list('?since=0&per_page=5'),
          request(big.api('users/current.json'), { headers: { authorization: big.auth, connection: 'close' } }),
        ]);
        expect([page.status, user.status]).toEqual([200, 200]);
      },
    });
    stalled.forEach((socket) => socket.destroy());
  });
});

describe('password hashes', () => {
  test('run a few at a time, with a short queue; past it a 503 with Retry-After', async () => {
    // Two running and three waiting make five places, so of the seven calls below the last two
    // must be refused.
    const gate = new HashGate({ concurrentHashes: 2, hashQueue: 3 });
    let running = 0;
    let most = 0;
    const releases: (() => void)[] = [];
    // Stands in for a real hash: it runs until its release function is called, which lets the test
    // decide when a place becomes free and record how many ran at once.
    const hash = () =>
      new Promise<void>((resolve) => {
        running++;
        most = Math.max(most, running);
        releases.push(() => {
          running--;
          resolve();
        });
      });
    let done = 0;
    const outcomes = Array.from({ length: 7 }, () =>
      gate.run('sign-in', 'one client', hash).then(
        () => ++done && 'done',
        (error: { statusCode: number; headers: Record<string, string> }) => [
          error.statusCode,
          error.headers['Retry-After'],
        ],
      ),
    );
    // Each turn first lets pending callbacks run, so that a waiting hash can start and add its
    // release, then ends the oldest running one. The loop stops at five because the two refused
    // calls never count as done.
    while (done < 5) {
      await new Promise((resolve) => setImmediate(resolve));
      releases.shift()?.();
    }
    expect(await Promise.all(outcomes)).toEqual(['done', 'done', 'done', 'done', 'done', [503, '1'], [503, '1']]);
    // Exactly 2: a higher number would break the limit, and 1 would mean the hashes ran one by
    // one.
    expect(most).toBe(2);
  });

  test('a remembered credential holds only while the stored hash is unchanged, and is kept keyed', async () => {
    const verified = new VerifiedCredentials();
    let stored = 'scrypt$first';
    verified.remember('Ada@Example.com', 'secret', 7, stored);
    // The address matches whatever its case, while the next line shows that the password does not.
    // The last argument supplies the hash as stored at the time of asking.
    expect(await verified.accountId('ada@example.com', 'secret', async () => stored)).toBe(7);
    expect(await verified.accountId('ada@example.com', 'Secret', async () => stored)).toBeUndefined();
    // Reaches into the `entries` field to see what is held in memory: the password must not appear
    // there in readable form.
    expect(JSON.stringify([...(verified as unknown as { entries: Map<string, unknown> }).entries])).not.toContain(
      'secret',
    );
    stored = 'scrypt$changed';
    // The same address and password as before, but the stored hash has changed, so a password that
    // was replaced cannot go on working from memory.
    expect(await verified.accountId('ada@example.com', 'secret', async () => stored)).toBeUndefined();
  });
});

test('a signing key shorter than 32 bytes is refused at start', async () => {
  await expect(startServer({ googleSigningKey: 'x' })).rejects.toThrow(/has 1 bytes; it needs at least 32/);
  // The length is counted in bytes: `é` takes two in UTF-8, so 15 of them make 30, two short of
  // the 32 required.
  await expect(startServer({ googleSigningKey: 'é'.repeat(15) })).rejects.toThrow(/has 30 bytes/);
});
