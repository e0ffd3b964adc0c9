/*
 * Runs the client against a server started for the tests and checks both what goes over the wire
 * and what reaches the store. Each test builds its own client and store, while one shared service
 * answers and a recorder, renewed before each test, lists the requests. Faults come from that
 * service, or from a proxy in front of a server where single requests must be hit. The groups go
 * from the form of requests, through conditional downloads and their ETags, to the published
 * network status and to failed pulls that must leave stored data as it was.
 */
import { startServer } from '../../server/app';
import { once, startFaultProxy } from '../../test/faultProxy';
import { recordRequests, settingsFor, shortenRequestTimeout, type SentRequest, localService } from '../../test/service';
import { openTestStore } from '../../test/store';
import { Q } from '@nozbe/watermelondb';
import type Program from '@db/models/Program';
import { Tables } from '@db/schema';
import { comeToForeground } from '@platform/appState';
import { EDITIONS, type EditionKey } from '@config/config';
import ApiClient, { networkError, type Problem } from './ApiClient';

/**
 * Milliseconds a delay fault holds an answer back. It must stay well above the shortened request
 * limits used below (200 and 300), or the answer would arrive before the time-out under test.
 */
const DELAY = 1000;
// Answers held back by a delay fault are still on their way after their requests timed out: the
// service closes once they have come (this hook is declared before the service's own).
afterAll(() => new Promise((resolve) => setTimeout(resolve, DELAY)));
const service = localService();
/**
 * Renewed for each test, so `wire.requests[0]` is the first request of the running test and not
 * one left by an earlier test.
 */
let wire: ReturnType<typeof recordRequests>;
beforeEach(() => {
  wire = recordRequests();
});
// Faults are cleared here as well as inside the tests, because a test that fails halfway would
// otherwise leave its fault to the next one.
afterEach(() => {
  wire.stop();
  service.setFaults([]);
});

type ClientOptions = { tool?: EditionKey; locale?: string; apiBaseUrl?: string };

/**
 * A client with a store of its own. `startObserving` is a mock, so `fetchIndex` can be seen to
 * call it while no change push starts. The device is fixed to make the headers predictable, and
 * `apiBaseUrl` can point at a proxy or another server. The default tool is the empty key, with
 * which the client also downloads the featured programs.
 */
function clientFor({ tool = '', locale = 'en-US', apiBaseUrl = service.apiBaseUrl }: ClientOptions = {}) {
  const db = Object.assign(openTestStore(), { startObserving: jest.fn() });
  const api = new ApiClient({
    db,
    build: EDITIONS[tool],
    settings: settingsFor({ ...service, apiBaseUrl }),
    device: { osVersion: '34', model: 'Pixel 8', locales: [locale] },
  });
  return { db, api };
}

const sentTo = (pathStart: string): SentRequest[] => wire.requests.filter((r) => r.path.startsWith(pathStart));

/**
 * Collects the published problems into an array that keeps growing after it is returned. The
 * status hands a new subscriber its current value at once, so on a fresh client the first entry is
 * NONE.
 */
function statusValues(api: ApiClient): Problem[] {
  const values: Problem[] = [];
  api.observeNetworkStatus().subscribe((value) => values.push(value));
  return values;
}

describe('requests', () => {
  // `testNetwork` sends an empty path, which joins to the base itself, hence "/api/". No
  // credential has been set on this client, so the Authorization header must be absent rather than
  // empty.
  test.each([
    ['zh-Hant-TW', 'zh_Hant-TW'],
    ['en-US', 'en_US'],
    ['sv', 'sv'],
  ])('carry the fixed headers; locale %s goes out as %s', async (locale, sent) => {
    const { api } = clientFor({ locale });
    expect((await api.testNetwork()).ok).toBe(true);
    const [head] = wire.requests;
    expect(head).toMatchObject({ method: 'HEAD', path: '/api/' });
    expect(head.headers).toMatchObject({
      'user-agent': 'Workout Builder/1.0.0',
      'app-version': '1.0.0',
      system: 'Android 34',
      device: 'Pixel 8',
      locale: sent,
      'accept-encoding': 'gzip,deflate',
    });
    expect(head.headers).not.toHaveProperty('authorization');
  });

  // `resetPassword` passes "/password_resets" and `fetchApps` passes "apps.json". Resolved as it
  // stands, the first would point at the root of the host, outside "/api/", and be refused; the
  // client strips the leading slash before it resolves the path.
  test('paths join the base with one "/", with or without a leading one', async () => {
    const { api } = clientFor();
    expect((await api.resetPassword('someone@test.example')).ok).toBe(true);
    expect((await api.fetchApps('google')).ok).toBe(true);
    expect(wire.requests.map((r) => r.path)).toEqual(['/api/password_resets', '/api/apps.json?store=google']);
  });

  test('a compressed answer is decoded', async () => {
    const { api } = clientFor();
    const response = await api.fetchApps('google');
    // Proves that the answer really came compressed; without this the array check below would also
    // pass for a plain body.
    expect(sentTo('/api/apps.json')[0].responseHeaders?.['content-encoding']).toMatch(/gzip|deflate/);
    expect(Array.isArray(response.data)).toBe(true);
  });

  test.each([
    ['setFBAccessToken', 'fb-token', 'FacebookToken token=fb-token'],
    ['setGoogleIdToken', 'a.b.c', 'GoogleIdToken token=a.b.c'],
    ['setHTTPBasic', 'dXNlcjpwdw==', 'Basic dXNlcjpwdw=='],
  ] as const)('%s sets the Authorization of every later request', async (setter, value, header) => {
    const { api } = clientFor();
    // The client holds one credential, so the setter called last replaces this one. Two requests
    // follow to show that the value stays in force after its first use.
    api.setHTTPBasic('ZWFybGllcjp4');
    api[setter](value);
    await api.testNetwork();
    await api.fetchApps('google');
    expect(wire.requests.map((r) => r.headers.authorization)).toEqual([header, header]);
  });

  test('an address outside the API is refused without sending the credential anywhere', async () => {
    const { api } = clientFor();
    api.setFBAccessToken('secret');
    // The cast lets a text through where a number is expected. The path becomes
    // "programs/../../media/x/subscribe", which resolves to "/media/x/subscribe" and no longer
    // starts with the base URL. The refusal counts as a client error, and that kind is not
    // published, so the status stays NONE.
    const response = await api.subscribeProgram({ programId: '../../media/x' as unknown as number });
    expect(response).toMatchObject({ ok: false, problem: networkError.CLIENT_ERROR });
    expect(wire.requests).toEqual([]);
    expect(api.observeNetworkStatus().value).toBe(networkError.NONE);
  });
});

describe('conditional downloads', () => {
  test('the catalogue: an empty tag first, merges in order, its ETag stored, then the featured programs', async () => {
    const { db, api } = clientFor();
    const order: string[] = [];
    for (const name of ['syncTools', 'syncMuscles', 'syncExercises', 'syncPrograms'] as const) {
      // The real method is bound before the spy takes its place. Looked up inside the mock
      // instead, it would be the mock itself, calling itself without end.
      const merge = db[name].bind(db) as (...args: unknown[]) => Promise<void>;
      jest.spyOn(db, name).mockImplementation(async (...args: unknown[]) => {
        order.push(name);
        await merge(...args);
      });
    }
    db.startObserving.mockImplementation(() => order.push('startObserving'));

    const response = await api.fetchIndex();

    expect(response.ok).toBe(true);
    expect(order).toEqual(['syncTools', 'syncMuscles', 'syncExercises', 'startObserving', 'syncPrograms']);
    expect(db.syncPrograms).toHaveBeenCalledWith(expect.any(Array), { kind: 'featured' });
    const [index, featured] = wire.requests;
    // Only the catalogue sends the header with no tag stored; the list of featured programs leaves
    // it out.
    expect(index.headers['if-none-match']).toBe('');
    expect(featured.path).toBe('/api/programs.json?per_page=100&reverse=true&featured=true');
    expect(featured.headers).not.toHaveProperty('if-none-match');
    expect(await db.settings.get('index_ETag')).toBe(index.responseHeaders?.etag);
    expect(await db.settings.get('featuredPrograms_ETag')).toBe(featured.responseHeaders?.etag);
    // The spies pass their arguments on to the real merges, so the exercises must really be in the
    // store.
    expect(await db.database.get(Tables.exercises).query().fetchCount()).toBeGreaterThan(100);
  });

  // A 304 has `ok` false, which skips the merge and the storing of the tag. `fetchIndex` does not
  // look at `ok` before its later steps, so those run all the same.
  test('a 304 merges nothing and keeps the tag, and observation and the featured programs still follow', async () => {
    const { db, api } = clientFor();
    await api.fetchIndex();
    const tag = await db.settings.get('index_ETag');
    const syncTools = jest.spyOn(db, 'syncTools');
    const syncPrograms = jest.spyOn(db, 'syncPrograms');
    // Emptied in place, so the indexes below count from the second download.
    wire.requests.length = 0;

    const response = await api.fetchIndex();

    expect(response).toMatchObject({ ok: false, status: 304 });
    expect(wire.requests[0].headers['if-none-match']).toBe(tag);
    expect(wire.requests[1].path).toMatch(/^\/api\/programs\.json/);
    expect(syncTools).not.toHaveBeenCalled();
    expect(syncPrograms).not.toHaveBeenCalled();
    // Once for each of the two `fetchIndex` calls; the client leaves it to the store to ignore
    // repeats.
    expect(db.startObserving).toHaveBeenCalledTimes(2);
    expect(await db.settings.get('index_ETag')).toBe(tag);
  });

  test('a single-tool edition filters the catalogue and fetches its own programs under its own key', async () => {
    const { db, api } = clientFor({ tool: 'kettlebell' });
    await api.fetchIndex();
    // One request and no more: an edition with a tool does not go on to the featured programs by
    // itself. They need the separate call below, whose tag key is built from the tool's name.
    expect(wire.requests.map((r) => r.path)).toEqual(['/api/index.json?exfilter=kettlebell']);
    const syncPrograms = jest.spyOn(db, 'syncPrograms');

    expect((await api.fetchToolPrograms('kettlebell')).ok).toBe(true);

    expect(wire.requests[1].path).toBe('/api/programs.json?per_page=100&reverse=true&featured=true&tool=kettlebell');
    expect(syncPrograms).toHaveBeenCalledWith(expect.any(Array), { kind: 'featured' });
    expect(await db.settings.get('kettlebellPrograms_ETag')).toBe(wire.requests[1].responseHeaders?.etag);
  });

  test('a merge that throws ends the download and leaves the old tag', async () => {
    const { db, api } = clientFor();
    // The third of the three catalogue merges fails, after tools and muscles are merged. The
    // exception leaves `download` before the tag is set and `fetchIndex` before observation
    // starts.
    jest.spyOn(db, 'syncExercises').mockRejectedValue(new Error('disk full'));
    await expect(api.fetchIndex()).rejects.toThrow('disk full');
    expect(await db.settings.get('index_ETag')).toBeUndefined();
    expect(db.startObserving).not.toHaveBeenCalled();
  });

  // The reverse of the catalogue's order: `fetchUser` finishes its download, tag included, before
  // `fetchAndSyncUser` begins to merge.
  test('the user tag is stored before the merges, so a failed merge is not repeated on every 304', async () => {
    const account = await service.createAccount({ email: 'tagged@test.example', password: 'pw' });
    const { db, api } = clientFor();
    api.setHTTPBasic(Buffer.from('tagged@test.example:pw').toString('base64'));
    jest.spyOn(db, 'syncUser').mockRejectedValue(new Error('bad user'));

    await expect(api.fetchAndSyncUser()).rejects.toThrow('bad user');

    expect(await db.settings.get('user_ETag')).toBe(sentTo('/api/users/current.json')[0].responseHeaders?.etag);
    expect((await api.fetchUser()).status).toBe(304);
    expect(account.id).toBeGreaterThan(0);
  });

  // Both ends are cut once, 1000.7 to 1000 and 5000.2 to 5000, and the same numbers go to the
  // address and to the merge. If the two differed, the store would merge for another window than
  // the one asked for. The new account has no sessions, yet the merge still gets its empty list.
  test('sessions are asked for by a window of whole milliseconds and merged with it', async () => {
    await service.createAccount({ email: 'window@test.example', password: 'pw' });
    const { db, api } = clientFor();
    api.setHTTPBasic(Buffer.from('window@test.example:pw').toString('base64'));
    const syncWorkoutSessions = jest.spyOn(db, 'syncWorkoutSessions').mockResolvedValue();

    expect((await api.fetchWorkoutSessions(1000.7, 5000.2)).ok).toBe(true);

    expect(wire.requests[0].path).toBe('/api/users/current/workout_sessions.json?since=1000&before=5000');
    expect(syncWorkoutSessions).toHaveBeenCalledWith([], 1000, 5000);
  });

  test('sessions come in pages, each merged; the tag is stored after the last, and a lost page keeps the old one', async () => {
    // A limit of one byte leaves a single session on each page, so five sessions take one plain
    // request and four with a cursor.
    const paged = await startServer({ limits: { sessionPageBytes: 1 } });
    const proxy = await startFaultProxy(paged);
    try {
      const account = await paged.createAccount({ email: 'pages@test.example', password: 'pw' });
      for (let day = 1; day <= 5; day++) {
        const start_date = `2026-03-0${day}T07:30:00.000Z`;
        await paged.store.sessions.create(account.id, { duration: 60, reps: 1, start_date, sets: [] });
      }
      const { db, api } = clientFor({ apiBaseUrl: proxy.apiBaseUrl });
      api.setHTTPBasic(Buffer.from('pages@test.example:pw').toString('base64'));
      const merged: number[] = [];
      jest.spyOn(db, 'syncWorkoutSessions').mockImplementation(async (sessions) => {
        merged.push(...(sessions as { id: number }[]).map((session) => session.id));
      });
      const stored = (await paged.store.sessions.between(account.id, 0, Date.now())).map((row) => row.id);

      // Fails only the first request that carries a cursor. Page one is already merged by then,
      // which is why one id is expected and no tag.
      proxy.setRule(once('GET', /cursor=/, { kind: 'error' }));
      expect(await api.fetchWorkoutSessions()).toMatchObject({ ok: false, status: 503 });
      expect(merged).toEqual(stored.slice(0, 1));
      expect(await db.settings.get('workoutSessions_ETag')).toBeUndefined();

      proxy.setRule(undefined);
      merged.length = 0;
      expect((await api.fetchWorkoutSessions()).ok).toBe(true);
      expect(merged).toEqual(stored);
      // One failed cursor request from the first attempt, then four from the second, which starts
      // again at page one instead of resuming.
      expect(proxy.log.filter((r) => r.path.includes('cursor=')).length).toBe(1 + 4);
      expect(await db.settings.get('workoutSessions_ETag')).toMatch(/^".+"$/);

      merged.length = 0;
      // With the tag stored, the first request is answered 304, so no page is merged.
      expect((await api.fetchWorkoutSessions()).status).toBe(304);
      expect(merged).toEqual([]);
    } finally {
      await proxy.close();
      await paged.close();
    }
  });

  test('a featured list far longer than the page asked for is merged only as far as that page', async () => {
    const proxy = await startFaultProxy(service);
    try {
      const [sample] = (await (await fetch(`${service.apiBaseUrl}programs.json?featured=true`)).json()) as object[];
      const huge = Array.from({ length: 20_000 }, (_, i) => ({ ...sample, id: 100_000 + i, name: `Program ${i}` }));
      // Only the program list is replaced; the catalogue still comes from the service behind the
      // proxy.
      proxy.setRule((request) =>
        request.path.startsWith('/api/programs.json') ? { kind: 'answer', body: JSON.stringify(huge) } : undefined,
      );
      const { db, api } = clientFor({ apiBaseUrl: proxy.apiBaseUrl });
      const started = performance.now();
      expect((await api.fetchIndex()).ok).toBe(true);
      // Printed for information; no limit is checked against it.
      process.stdout.write(
        `The catalogue with 20,000 featured programs: ${Math.round(performance.now() - started)} ms\n`,
      );
      const featured = await db.database.get<Program>(Tables.programs).query(Q.where('featured', true)).fetch();
      // `sort` without a comparer orders numbers as text. That matches their numeric order here
      // because the expected ids, 100000 to 100099, all have six digits.
      expect(featured.map((program) => program.programId).sort()).toEqual(huge.slice(0, 100).map((p) => p.id));
    } finally {
      await proxy.close();
    }
  });

  // The caller's tags come first and the app's own, the application id with ".android" added, is
  // put last, so a call without tags still sends one.
  test("news carries the version and the tags with the app's own", async () => {
    const { api } = clientFor();
    await api.fetchNews(['promo']);
    expect(wire.requests[0].path).toBe('/api/news.json?version=1.0.0&tags=promo,com.vantor.workoutbuilder.android');
  });
});

describe('network status', () => {
  test('a 4xx leaves it alone; a time-out and then a success are published', async () => {
    const { api } = clientFor();
    const values = statusValues(api);

    // No credential is set, so the service answers 401. The list checked at the end has no entry
    // for it.
    expect((await api.fetchUser()).status).toBe(401);
    service.setFaults(`delay=${DELAY}`);
    const restoreTimeout = shortenRequestTimeout(api, 200);
    expect((await api.testNetwork()).problem).toBe(networkError.TIMEOUT_ERROR);
    // The limit and the fault must both be undone before the next request, which has to succeed
    // for NONE to be published again.
    restoreTimeout();
    service.setFaults([]);
    expect((await api.testNetwork()).ok).toBe(true);

    expect(values).toEqual([networkError.NONE, networkError.TIMEOUT_ERROR, networkError.NONE]);
  });

  // The featured download runs inside the catalogue's request and publishes its own failure first.
  // The outer request publishes last, with the catalogue's answer, which brings the status back to
  // NONE.
  test("after the catalogue it is the catalogue's outcome, whatever the featured programs met", async () => {
    const { api } = clientFor();
    const values = statusValues(api);
    // Every second API request fails: the catalogue gets through, the featured programs do not.
    service.setFaults('error=503@0.5/api');

    expect((await api.fetchIndex()).ok).toBe(true);

    expect(values).toEqual([networkError.NONE, networkError.SERVER_ERROR, networkError.NONE]);
  });

  test('coming to the foreground tests the network', async () => {
    // Started and closed at once to get an address where nothing answers any more.
    const gone = await startServer();
    await gone.close();
    const { api } = clientFor({ apiBaseUrl: gone.apiBaseUrl });
    const values = statusValues(api);

    comeToForeground();
    // The test has no promise for the request that the foreground event starts, so it waits on the
    // status. The value handed over on subscribing is passed over while it is falsy; the first
    // real problem ends the wait.
    await new Promise<void>((resolve) => api.observeNetworkStatus().subscribe((value) => value && resolve()));

    expect(values).toEqual([networkError.NONE, networkError.NETWORK_ERROR]);
  });
});

describe('a failed pull loses nothing', () => {
  test.each<[string, Problem, number | undefined]>([
    ['error=500', networkError.SERVER_ERROR, undefined],
    ['drop', networkError.CONNECTION_ERROR, undefined],
    ['truncate', networkError.UNKNOWN_ERROR, undefined],
    // The limit is short only for the request that the delay holds back.
    [`delay=${DELAY}`, networkError.TIMEOUT_ERROR, 300],
  ])('with the fault %s', async (fault, problem, timeout) => {
    const { db, api } = clientFor();
    await api.fetchIndex();
    // Counts the four tables that `fetchIndex` fills, to compare them before the fault, after it
    // and after the recovery.
    const counts = () =>
      Promise.all(
        [Tables.tools, Tables.muscles, Tables.exercises, Tables.programs].map((t) =>
          db.database.get(t).query().fetchCount(),
        ),
      );
    const before = await counts();
    // Forget the tags so that whole bodies are asked for and the faults meet them.
    await db.settings.set('index_ETag', '');
    await db.settings.set('featuredPrograms_ETag', '');
    service.setFaults(fault);

    // Without a limit of its own a row gets a function that does nothing, so the restoring call
    // below fits every row.
    const restoreTimeout = timeout === undefined ? () => undefined : shortenRequestTimeout(api, timeout);
    const response = await api.fetchIndex();
    restoreTimeout();

    expect(response).toMatchObject({ ok: false, problem });
    expect(await counts()).toEqual(before);
    // Still the empty text set above: a failed answer stores no tag, so the next download asks for
    // the whole body again.
    expect(await db.settings.get('index_ETag')).toBe('');
    expect(await db.settings.get('featuredPrograms_ETag')).toBe('');

    service.setFaults([]);
    expect((await api.fetchIndex()).ok).toBe(true);
    // The whole bodies are merged over records already there. Equal counts show that this updates
    // them and adds no duplicates.
    expect(await counts()).toEqual(before);
  });
});
