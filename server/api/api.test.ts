/*
 * Exercises one running service over HTTP and checks the status codes, headers and JSON records it
 * answers with. Two accounts take part: the one whose credentials `service.auth` carries, and
 * OTHER, which shows what a different account can see or change. The service and its store are
 * shared by the tests, so programs and subscriptions made in one remain visible to the next unless
 * removed; several tests therefore end with deletes or unsubscribes. Requests start from the
 * sample bodies below, and the failure cases alter one thing in them at a time.
 */
import { gunzipSync, inflateSync } from 'node:zlib';
import { SignJWT } from 'jose';

import { until } from '../../test/until';
import { ACCOUNT, basic, request, serviceForTests, workoutBody } from '../test-helpers';

const SIGNING_KEY = 'a key for the tests of this file only';
const service = serviceForTests({ googleSigningKey: SIGNING_KEY });
const OTHER = { email: 'grace@example.com', password: 'another long password', name: 'Grace' };

/**
 * One exercise is named twice on purpose: the programs test compares the stored workouts with this
 * value, so a store that merged duplicates or changed their order would fail there.
 */
const workout = workoutBody('w1x2y3z4a5b6c7d8', ['Pushups', 'Plank', 'Pushups']);
const program = { name: 'Ada 1', color: 'hsl(215, 92%, 51%)', workouts: [workout] };
/**
 * The id sent is 0, and the test that compares the stored session leaves id out; lookups use the
 * id from the answer instead.
 */
const session = {
  id: 0,
  duration: 95,
  reps: '0',
  start_date: '2026-03-02T07:30:00.000Z',
  sets: [{ duration: 30, reps: 0, weight: 0, rest: 10, exercise: 'Pushups' }],
  workout_name: workout.wmid,
};

/**
 * Only id has a known type. Other fields are unknown, so a test casts them where it needs a number
 * or a string.
 */
type Json = Record<string, unknown> & { id: number };

/**
 * Signs the request as the main account unless `headers` holds its own authorization, which wins
 * because it is spread last. The status is not checked here, so a caller that depends on success
 * has to assert it.
 */
async function send(method: string, path: string, body?: unknown, headers: Record<string, string> = {}) {
  return request(service.api(path), { method, body, headers: { authorization: service.auth, ...headers } });
}

/**
 * The default credentials are read at each call rather than when the file loads. An error answer
 * would be returned as if it were a record, so use this only with credentials that should work.
 */
async function currentUser(authorization = service.auth) {
  const answer = await request(service.api('users/current.json'), { headers: { authorization } });
  return answer.json() as { id: number; programs: Json[]; subscribed_programs: Json[] };
}

// The returned promise is awaited before the first test, so every case that signs in as OTHER
// finds the account in place.
beforeAll(() => service.server.createAccount(OTHER));

describe('downloads', () => {
  test.each([
    '',
    'index.json',
    'index.json?exfilter=kettlebell',
    'programs.json?per_page=100&reverse=true&featured=true',
    'programs.json?per_page=100&reverse=true&featured=true&tool=trx',
    'apps.json?store=google',
    'news.json?version=1.0.0&tags=com.vantor.workoutbuilder.android',
    'users/current.json',
    'users/current/workout_sessions.json?since=0&before=1900000000000',
  ])('"%s" has a strong ETag of its body that answers 304', async (path) => {
    const headers = { authorization: service.auth };
    const first = await request(service.api(path), { headers });
    expect(first.status).toBe(200);
    expect(first.headers['content-type']).toMatch(/^application\/json/);
    expect(() => first.json()).not.toThrow();
    const etag = first.headers.etag!;
    // The anchored pattern demands a bare quoted tag: a weak one such as W/"abc" fails on its
    // prefix.
    expect(etag).toMatch(/^"[\w-]+"$/);

    // Repeats the same download with only If-None-Match changed, so a different status can come
    // from nothing but that header.
    const conditional = (ifNoneMatch: string) =>
      request(service.api(path), { headers: { ...headers, 'if-none-match': ifNoneMatch } });
    const unchanged = await conditional(etag);
    expect(unchanged.status).toBe(304);
    expect(unchanged.body).toHaveLength(0);
    // If-None-Match may hold a list and is compared weakly, so for the tag "abc" the value
    // "other", W/"abc" still matches on its second entry.
    expect((await conditional(`"other", W/${etag}`)).status).toBe(304);
    // A header that is present but empty names no tag, so the full body has to come back.
    expect((await conditional('')).status).toBe(200);
    expect((await conditional('"other"')).status).toBe(200);
  });

  // The second read must happen while the new program still exists. A tag that missed the change
  // would let a client keep an outdated account record after a 304.
  test('the ETag of users/current.json changes with the account programs', async () => {
    const before = (await send('GET', 'users/current.json')).headers.etag;
    const created = (await send('POST', 'users/current/programs', program)).json() as Json;
    const after = (await send('GET', 'users/current.json')).headers.etag;
    expect(after).not.toBe(before);
    await send('DELETE', `users/current/programs/${created.id}`);
  });

  test.each(['gzip', 'deflate'])('an answer encoded with %s decodes to the same body and ETag', async (encoding) => {
    const plain = await request(service.api('index.json'));
    const packed = await request(service.api('index.json'), { headers: { 'accept-encoding': encoding } });
    expect(packed.headers['content-encoding']).toBe(encoding);
    // Shows that the body was really compressed, not just labelled: 90,000 plain bytes, for
    // instance, would have to shrink below 30,000.
    expect(packed.body.length).toBeLessThan(plain.body.length / 3);
    // inflateSync expects the zlib wrapper, which is what HTTP means by "deflate"; a raw deflate
    // stream would throw here.
    const decoded = encoding === 'gzip' ? gunzipSync(packed.body) : inflateSync(packed.body);
    expect(decoded.equals(plain.body)).toBe(true);
    // The tag belongs to the uncompressed body, so a client may switch encodings and still
    // revalidate what it holds.
    expect(packed.headers.etag).toBe(plain.headers.etag);
  });

  test('HEAD on the API base answers without a body', async () => {
    const head = await request(service.server.apiBaseUrl, { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(head.body).toHaveLength(0);
  });
});

describe('the catalogue', () => {
  test('index.json holds the five tools, the thirteen muscles and absolute addresses on the media base', async () => {
    const index = (await send('GET', 'index.json')).json() as {
      tools: { id: string; image: string }[];
      muscles: { name: string }[];
      exercises: { thumbnail: string; video: string; difficulty: number; bodycategories: string[] }[];
    };
    // The comparison includes order, so moving a tool in the catalogue fails this test as surely
    // as removing one.
    expect(index.tools.map((tool) => tool.id)).toEqual(['trx', 'kroppsovningar', 'gummiband', 'kettlebell', 'hantlar']);
    expect(index.muscles).toHaveLength(13);
    // A lower bound, unlike the exact tool and muscle counts, so exercises can be added without
    // touching the test.
    expect(index.exercises.length).toBeGreaterThan(140);
    const media = service.server.mediaBaseUrl;
    for (const exercise of index.exercises) {
      expect(exercise.thumbnail.startsWith(`${media}/resources/`)).toBe(true);
      expect(exercise.video.startsWith(`${media}/resources/`)).toBe(true);
      expect([1, 2, 3]).toContain(exercise.difficulty);
      // Only the first category is held to the four names; an empty list fails too, because its
      // first entry is undefined.
      expect(['upperbody', 'lowerbody', 'core', 'fullbody']).toContain(exercise.bodycategories[0]);
    }
  });

  test('exfilter keeps only that tool, its exercises and the muscles they train', async () => {
    const full = (await send('GET', 'index.json')).json() as { exercises: { tools: string[] }[] };
    const filtered = (await send('GET', 'index.json?exfilter=gummiband')).json() as {
      tools: { id: string }[];
      muscles: { name: string }[];
      exercises: { tools: string[]; muscles: string[] }[];
    };
    expect(filtered.tools.map((tool) => tool.id)).toEqual(['gummiband']);
    // The expected count comes from the unfiltered index, so it follows the catalogue as that
    // grows.
    expect(filtered.exercises).toHaveLength(
      full.exercises.filter((exercise) => exercise.tools.includes('gummiband')).length,
    );
    // An exercise that the full index lists under several tools is still counted above, but its
    // filtered record may name only the requested one: "gummiband,trx" would fail here.
    expect(filtered.exercises.every((exercise) => exercise.tools.join() === 'gummiband')).toBe(true);
    // Comparing sets checks both directions: no listed muscle is without an exercise, and no
    // trained muscle is missing from the list.
    const trained = new Set(filtered.exercises.flatMap((exercise) => exercise.muscles));
    expect(new Set(filtered.muscles.map((muscle) => muscle.name))).toEqual(trained);
  });

  test('the service programs belong to a non-zero account, featured ones for the full edition, two per tool', async () => {
    const featured = (await send('GET', 'programs.json?per_page=100&reverse=true&featured=true')).json() as Json[];
    expect(featured.length).toBeGreaterThan(2);
    // Without a tool in the query, the records must carry no tool field at all, which keeps the
    // tool programs out of the general list.
    expect(featured.every((record) => record.featured === true && record.tool === undefined)).toBe(true);
    expect(featured.every((record) => (record.user_id as number) > 0)).toBe(true);
    // reverse=true means descending ids. The ids are copied before sorting because sort works in
    // place.
    expect(featured.map((record) => record.id)).toEqual([...featured.map((record) => record.id)].sort((a, b) => b - a));

    const straps = (
      await send('GET', 'programs.json?per_page=100&reverse=true&featured=true&tool=trx')
    ).json() as Json[];
    expect(straps.map((record) => record.tool)).toEqual(['trx', 'trx']);
    // Without reverse the order is ascending. With one record per page, page 2 skips (2 - 1) * 1 =
    // 1 record and returns the second of the two, which is the first in the reversed list above.
    const onePage = (await send('GET', 'programs.json?per_page=1&page=2&featured=true&tool=trx')).json() as Json[];
    expect(onePage.map((record) => record.id)).toEqual([straps[0].id]);
  });

  test('apps.json keeps the listings of the named store, in any letter case; news.json filters by tag', async () => {
    const apps = (await send('GET', 'apps.json?store=GOOGLE')).json() as { store_listings: { store: string }[] }[];
    // Needed for the next check to mean something, since `every` is true for an empty list.
    expect(apps.length).toBeGreaterThan(2);
    expect(apps.every((app) => app.store_listings.every((listing) => listing.store.toLowerCase() === 'google'))).toBe(
      true,
    );
    // An app left without listings is dropped, so an unknown store gives an empty list and not
    // apps with nothing in them.
    expect((await send('GET', 'apps.json?store=elsewhere')).json()).toEqual([]);

    const tagged = (
      await send('GET', 'news.json?version=1.0.0&tags=com.vantor.workoutbuilder.android')
    ).json() as Json[];
    const untagged = (await send('GET', 'news.json?version=1.0.0&tags=com.vantor.bands.android')).json() as Json[];
    // The two answers differ by a single item, which the first tag brings in and which stands at
    // the front; the rest must be equal and in the same order.
    expect(tagged.length).toBe(untagged.length + 1);
    expect(tagged.slice(1)).toEqual(untagged);
  });
});

describe('Authorization', () => {
  // Whole seconds, because the exp claim of a JWT counts seconds while Date.now() counts
  // milliseconds.
  const now = () => Math.floor(Date.now() / 1000);
  const key = new TextEncoder().encode(SIGNING_KEY);
  // Signs with the key the service was started with unless told otherwise, so a token with one
  // wrong claim is refused for that claim and not for its signature.
  const googleToken = (claims: Record<string, unknown>, signingKey = key) =>
    new SignJWT(claims).setProtectedHeader({ alg: 'HS256' }).setIssuer('local-workout-service').sign(signingKey);
  // Builds a JWT by hand: header and claims in base64url, then a final dot with an empty signature
  // after it. It checks that the service does not accept a token merely because its header says
  // alg none.
  const unsigned = (claims: Record<string, unknown>) =>
    [{ alg: 'none' }, claims].map((part) => Buffer.from(JSON.stringify(part)).toString('base64url')).join('.') + '.';
  // Reads the store directly, so the expected id does not depend on the sign-in being tested.
  const idOf = async (email: string) => (await service.server.store.users.byEmail(email))!.id;

  // Each row gives a case name, a function that makes the header, and the email of the account it
  // should sign in, or undefined for a 401. The headers are functions because tokens and ids need
  // the running service and are made when the case runs. Forged tokens that carry an exp set it 60
  // seconds ahead, so expiry cannot be what gets them refused.
  test.each<[string, () => Promise<string | undefined> | string | undefined, string | undefined]>([
    ['Basic with the right password', () => basic(ACCOUNT.email, ACCOUNT.password), ACCOUNT.email],
    ['Basic naming the other account', () => basic(OTHER.email, OTHER.password), OTHER.email],
    ['Basic with a wrong password', () => basic(ACCOUNT.email, OTHER.password), undefined],
    ['Basic for an address without an account', () => basic('nobody@example.com', ACCOUNT.password), undefined],
    ['Basic without a colon', () => `Basic ${Buffer.from(ACCOUNT.email).toString('base64')}`, undefined],
    [
      'a Facebook token the service issued',
      async () => `FacebookToken token=${await service.server.issueFacebookToken(OTHER.email)}`,
      OTHER.email,
    ],
    ['a Facebook token it never issued', () => 'FacebookToken token=not-issued-here', undefined],
    [
      'a minted Google ID token',
      async () => `GoogleIdToken token=${await service.server.mintGoogleIdToken(OTHER.email)}`,
      OTHER.email,
    ],
    [
      'a Google ID token that expired a second ago',
      async () => `GoogleIdToken token=${await service.server.mintGoogleIdToken(ACCOUNT.email, now() - 1)}`,
      undefined,
    ],
    [
      'a Google ID token whose sub and email name different accounts',
      async () =>
        `GoogleIdToken token=${await googleToken({ sub: String(await idOf(ACCOUNT.email)), email: OTHER.email, exp: now() + 60 })}`,
      undefined,
    ],
    [
      'a Google ID token signed with another key',
      async () =>
        `GoogleIdToken token=${await googleToken(
          { sub: String(await idOf(ACCOUNT.email)), email: ACCOUNT.email, exp: now() + 60 },
          new TextEncoder().encode('some other key'),
        )}`,
      undefined,
    ],
    [
      'an unsigned Google ID token',
      async () =>
        `GoogleIdToken token=${unsigned({ sub: String(await idOf(ACCOUNT.email)), email: ACCOUNT.email, exp: now() + 60 })}`,
      undefined,
    ],
    [
      'a Google ID token without exp',
      async () =>
        `GoogleIdToken token=${await googleToken({ sub: String(await idOf(ACCOUNT.email)), email: ACCOUNT.email })}`,
      undefined,
    ],
    ['another scheme', () => 'Bearer abc', undefined],
    ['no Authorization at all', () => undefined, undefined],
  ])('%s', async (_case, header, account) => {
    const authorization = await header();
    // For an undefined value the header is left out entirely, which is a different case from
    // sending an empty one.
    const answer = await request(service.api('users/current.json'), {
      headers: authorization ? { authorization } : {},
    });
    if (account === undefined) {
      expect(answer.status).toBe(401);
      // toEqual allows no extra fields, so the refusal cannot carry a detail such as the account
      // it concerned.
      expect(answer.json()).toEqual({ error: 'Unauthorized', message: expect.any(String) });
    } else {
      expect(answer.status).toBe(200);
      // Checking id and email as well as the status catches a credential that signs in the wrong
      // account.
      expect(answer.json()).toMatchObject({ id: await idOf(account), email: account });
    }
  });

  // The bodies are valid on purpose: the program routes ask for the account inside their handlers,
  // after Fastify has checked the body, so a malformed one would answer 400 before authorization
  // was looked at. Program 1001 need not exist, since the account is required before the lookup.
  test.each([
    ['GET', 'users/current.json', undefined],
    ['POST', 'users/current/programs', program],
    ['PUT', 'users/current/programs/1001', program],
    ['DELETE', 'users/current/programs/1001', undefined],
    ['POST', 'users/current/workout_sessions', session],
    ['GET', 'users/current/workout_sessions.json?since=0', undefined],
    ['GET', 'programs/1/subscribe', undefined],
  ])('%s %s without a valid Authorization answers 401', async (method, path, body) => {
    // Both a missing header and a wrong password are tried, as each could take its own path
    // through the sign-in code.
    const attempts: Record<string, string>[] = [{}, { authorization: basic(ACCOUNT.email, 'wrong password') }];
    for (const headers of attempts) {
      expect((await request(service.api(path), { method, body, headers })).status).toBe(401);
    }
  });
});

describe('bad input', () => {
  // Replaces fields in the otherwise valid workout. A field set to undefined disappears when the
  // body is turned into JSON, which is how the row without a wmid works.
  const withWorkout = (change: Record<string, unknown>) => ({ ...program, workouts: [{ ...workout, ...change }] });

  // PROGRAM in a path stands for the id of a program that is created for the case. `rawBody`
  // carries text that could not be produced by serialising a value, such as JSON cut off in the
  // middle.
  test.each<[string, string, string, { body?: unknown; rawBody?: string }]>([
    ['a program without workouts', 'POST', 'users/current/programs', { body: { name: 'x' } }],
    ['a workout without a wmid', 'POST', 'users/current/programs', { body: withWorkout({ wmid: undefined }) }],
    ['a wmid with a slash', 'POST', 'users/current/programs', { body: withWorkout({ wmid: '../x' }) }],
    ['an action type of 2', 'POST', 'users/current/programs', { body: withWorkout({ actionType: 2 }) }],
    ['an action time as text', 'PUT', 'users/current/programs/PROGRAM', { body: withWorkout({ actionTime: '30' }) }],
    [
      'exercises that are not a list',
      'PUT',
      'users/current/programs/PROGRAM',
      { body: withWorkout({ exercises: 'Plank' }) },
    ],
    ['a body that is not JSON', 'PUT', 'users/current/programs/PROGRAM', { rawBody: '{"name": "x", ' }],
    [
      'a session without start_date',
      'POST',
      'users/current/workout_sessions',
      { body: { ...session, start_date: undefined } },
    ],
    [
      'a session dated "yesterday"',
      'POST',
      'users/current/workout_sessions',
      { body: { ...session, start_date: 'yesterday' } },
    ],
    ['a sign-up with a short password', 'POST', 'users', { body: { email: 'new@example.com', password: 'short' } }],
    ['a sign-up without an address', 'POST', 'users', { body: { password: 'long enough password' } }],
    ['a password reset for no address', 'POST', 'password_resets', { body: { email: 'not an address' } }],
    ['since that is not a number', 'GET', 'users/current/workout_sessions.json?since=abc', {}],
    ['per_page of 0', 'GET', 'programs.json?per_page=0', {}],
    ['a tool that does not exist', 'GET', 'programs.json?tool=rowing', {}],
    ['an exfilter that names no tool', 'GET', 'index.json?exfilter=rowing', {}],
  ])('%s answers 400 with a message and changes nothing', async (_case, method, path, payload) => {
    // The PUT rows need a program that exists; otherwise a 404 could hide whether the body was
    // refused.
    const stored = (await send('POST', 'users/current/programs', program)).json() as Json;
    // Taken after the program is created, so the comparison below covers that program as well: a
    // rejected PUT must leave its name, workouts and updated_at as they were.
    const before = await currentUser();
    const answer = await request(service.api(path.replace('PROGRAM', String(stored.id))), {
      method,
      ...payload,
      headers: { authorization: service.auth },
    });
    expect(answer.status).toBe(400);
    expect(answer.json()).toEqual({ error: 'Bad Request', message: expect.any(String) });
    expect(await currentUser()).toEqual(before);
    await send('DELETE', `users/current/programs/${stored.id}`);
  });

  test('a second account for a taken address answers 409', async () => {
    // The address is an upper-cased copy of one in use, so uniqueness has to ignore letter case.
    const answer = await send('POST', 'users', {
      email: ACCOUNT.email.toUpperCase(),
      password: 'long enough password',
    });
    expect(answer.status).toBe(409);
  });
});

describe('programs', () => {
  test('an account creates, replaces and deletes its program; a second delete answers 404', async () => {
    const created = await send('POST', 'users/current/programs', program);
    expect(created.status).toBe(201);
    const record = created.json() as Json;
    expect(record).toMatchObject({ name: 'Ada 1', color: program.color, workouts: [workout], subscription: false });
    expect(record.id).toBeGreaterThan(1000);
    expect(record.user_id).toBe((await currentUser()).id);

    const renamed = (
      await send('PUT', `users/current/programs/${record.id}`, { ...program, name: 'Renamed' })
    ).json() as Json;
    // A replacement keeps the id and the creation time; only the content and updated_at move.
    expect(renamed).toMatchObject({ id: record.id, name: 'Renamed', created_at: record.created_at });
    // The comparison is strict, so updated_at has to advance even if both requests fall within the
    // same millisecond.
    expect(Date.parse(renamed.updated_at as string)).toBeGreaterThan(Date.parse(record.updated_at as string));
    expect((await currentUser()).programs.find((own) => own.id === record.id)).toEqual(renamed);

    const otherAccount = { authorization: basic(OTHER.email, OTHER.password) };
    // Another account gets the same 404 as for an id that does not exist, so the answer does not
    // reveal that the program is there. The owner's delete below then shows that neither attempt
    // removed it.
    expect((await send('PUT', `users/current/programs/${record.id}`, program, otherAccount)).status).toBe(404);
    expect((await send('DELETE', `users/current/programs/${record.id}`, undefined, otherAccount)).status).toBe(404);

    expect((await send('DELETE', `users/current/programs/${record.id}`)).status).toBe(200);
    expect((await send('DELETE', `users/current/programs/${record.id}`)).status).toBe(404);
    expect((await send('PUT', `users/current/programs/${record.id}`, program)).status).toBe(404);
  });

  test('a repeated Idempotency-Key answers with the program it made, per account', async () => {
    const key = { 'idempotency-key': 'program-push-1' };
    const first = await send('POST', 'users/current/programs', program, key);
    // The repeat carries a different name, which must be ignored: the answer is the stored
    // program, not a new or an updated one.
    const repeat = await send('POST', 'users/current/programs', { ...program, name: 'changed meanwhile' }, key);
    // 201 says that a program was made, 200 that an earlier one is being returned.
    expect([first.status, repeat.status]).toEqual([201, 200]);
    expect(repeat.json()).toEqual(first.json());
    const id = (first.json() as Json).id;
    expect((await currentUser()).programs.filter((own) => own.id === id)).toHaveLength(1);

    // The same key from OTHER makes a separate program, because keys are kept apart by account.
    const other = await send('POST', 'users/current/programs', program, {
      ...key,
      authorization: basic(OTHER.email, OTHER.password),
    });
    expect(other.status).toBe(201);
    expect((other.json() as Json).id).not.toBe(id);

    await send('DELETE', `users/current/programs/${id}`);
    // The key outlives its program. A late retry gets 409 and does not bring back something the
    // user deleted.
    expect((await send('POST', 'users/current/programs', program, key)).status).toBe(409);
  });

  test('subscribing lists a service program in subscribed_programs; an account program cannot be subscribed', async () => {
    // A count of 1 holds only if nobody is subscribed to program 2 at this point, so a test placed
    // earlier must not leave a subscription behind.
    expect((await send('GET', 'programs/2/subscribe')).json()).toMatchObject({
      id: 2,
      subscription: true,
      subscriptions_count: 1,
    });
    const subscribed = (await currentUser()).subscribed_programs;
    expect(subscribed.map((record) => [record.id, record.subscription, record.subscriptions_count])).toEqual([
      [2, true, 1],
    ]);
    const other = basic(OTHER.email, OTHER.password);
    expect((await send('GET', 'programs/2/subscribe', undefined, { authorization: other })).json()).toMatchObject({
      subscriptions_count: 2,
    });
    // The public list shows the total over all accounts: 2 here, one subscription from each.
    expect(
      ((await send('GET', 'programs.json?featured=true')).json() as Json[]).find((record) => record.id === 2),
    ).toMatchObject({
      subscriptions_count: 2,
    });

    expect((await send('GET', 'programs/2/unsubscribe')).json()).toMatchObject({
      subscription: false,
      subscriptions_count: 1,
    });
    expect((await currentUser()).subscribed_programs).toEqual([]);
    // Takes the count back to 0, since OTHER's subscription is still in place after the main
    // account leaves.
    await send('GET', 'programs/2/unsubscribe', undefined, { authorization: other });

    const own = (await send('POST', 'users/current/programs', program)).json() as Json;
    // A program owned by an ordinary account is answered like the unknown id 999, even when its
    // own owner asks.
    expect((await send('GET', `programs/${own.id}/subscribe`)).status).toBe(404);
    expect((await send('GET', 'programs/999/subscribe')).status).toBe(404);
    await send('DELETE', `users/current/programs/${own.id}`);
  });

  test('the account record lists its own programs apart from its subscriptions, those in the order subscribed', async () => {
    const own = (await send('POST', 'users/current/programs', program)).json() as Json;
    await send('GET', 'programs/3/subscribe');
    // The later subscription gets a later time, so that the order cannot come from the ids.
    const first = Date.now();
    await until(() => Date.now() > first);
    await send('GET', 'programs/2/subscribe');
    const user = await currentUser();
    expect(user.programs.map((record) => [record.id, record.subscription])).toEqual([[own.id, false]]);
    // Program 3 was subscribed to first and has to come first, although its id is the higher one.
    expect(user.subscribed_programs.map((record) => [record.id, record.subscription])).toEqual([
      [3, true],
      [2, true],
    ]);
    for (const id of [2, 3]) await send('GET', `programs/${id}/unsubscribe`);
    await send('DELETE', `users/current/programs/${own.id}`);
  });
});

describe('workout sessions', () => {
  test('a stored session comes back with its account and program, and in the windows that hold its date', async () => {
    const created = await send('POST', 'users/current/workout_sessions', { ...session, program_id: 3 });
    expect(created.status).toBe(201);
    const record = created.json() as Json;
    expect(record).toMatchObject({
      user_id: (await currentUser()).id,
      program_id: 3,
      workout_name: workout.wmid,
      start_date: session.start_date,
      duration: 95,
      reps: '0',
      sets: session.sets,
    });

    const at = Date.parse(session.start_date);
    const windowed = async (since: number, before: number) =>
      ((await send('GET', `users/current/workout_sessions.json?since=${since}&before=${before}`)).json() as Json[]).map(
        (found) => found.id,
      );
    // Both ends of the window are inclusive: since and before may equal the start time itself,
    // while a window that ends 1 ms earlier or begins 1 ms later misses the session. The exact
    // list also requires that no other session of this account has the same date yet, so the next
    // test, which stores one, has to stay after this one.
    expect(await windowed(at, at)).toEqual([record.id]);
    expect(await windowed(0, at - 1)).toEqual([]);
    expect(await windowed(at + 1, at + 1000)).toEqual([]);
    const others = await request(service.api(`users/current/workout_sessions.json?since=0`), {
      headers: { authorization: basic(OTHER.email, OTHER.password) },
    });
    // OTHER's window is open from 0 onwards, so an empty list shows that sessions are kept apart
    // by account and not merely by date.
    expect(others.json()).toEqual([]);
  });

  test('a repeated Idempotency-Key answers with the session it made', async () => {
    const key = { 'idempotency-key': 'session-push-1' };
    const first = await send('POST', 'users/current/workout_sessions', session, key);
    const repeat = await send('POST', 'users/current/workout_sessions', session, key);
    // Sessions follow the same rule as programs: the first push creates, and a repeat returns what
    // was stored.
    expect([first.status, repeat.status]).toEqual([201, 200]);
    expect(repeat.json()).toEqual(first.json());
  });
});

describe('accounts', () => {
  test('a sign-up makes an account that signs in with its password', async () => {
    const account = { email: 'new.member@example.com', password: 'a fine long password', name: 'New' };
    // Uses `request` and not `send`, because a new member has no credentials to put in an
    // Authorization header.
    const created = await request(service.api('users'), { method: 'POST', body: account });
    expect(created.status).toBe(201);
    expect(created.json()).toMatchObject({ email: account.email, name: 'New', programs: [] });
    // Searches the whole serialised answer, so the password would be found under whatever field it
    // appeared.
    expect(JSON.stringify(created.json())).not.toContain(account.password);
    // Signing in with the new password must lead to the very account that the sign-up returned.
    expect((await currentUser(basic(account.email, account.password))).id).toBe((created.json() as Json).id);
    const reset = await request(service.api('password_resets'), { method: 'POST', body: { email: account.email } });
    expect(reset.status).toBe(202);
  });
});
