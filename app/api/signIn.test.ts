/*
 * Runs start-up, sign-in, sign-out and edition import against a local service, and checks the
 * returned answer, the store and the requests on the wire. A test typically creates an account,
 * builds an app with startApp, puts a user record and a credential in place, then runs one flow.
 * Tests of a later start pass the first app's file to a second startApp, so settings such as
 * dataFetched and currentUserId carry over. Background work gives the caller no promise, so tests
 * wait for its traces: an emission, a request, a setting or a mock call. Recorder, faults and
 * credentials are shared by the file and set back around each test.
 */
import path from 'node:path';
import { firstValueFrom } from 'rxjs';
import { filter } from 'rxjs/operators';
import { startServer } from '../../server/app';
import { basic } from '../../server/test-helpers';
import {
  recordRequests,
  settingsFor,
  type SentRequest,
  newAccount,
  TEST_PASSWORD,
  localService,
} from '../../test/service';
import { silentService } from '../../test/silentService';
import { openTestStore, tempDir } from '../../test/store';
import { until } from '../../test/until';
import type Program from '@db/models/Program';
import type User from '@db/models/User';
import { Tables } from '@db/schema';
import { comeToForeground } from '@platform/appState';
import { credentialsLayer } from '@platform/credentials';
import { recordedErrors } from '../../test/platform/errorReport';
import { socialSignInLayer, socialSignInStandIn } from '@platform/socialSignIn';
import { EDITIONS, type EditionKey } from '@config/config';
import ApiClient, { networkError } from './ApiClient';
import type { MiniappModule } from './signIn';
import UserManager from './UserManager';

const service = localService();
/**
 * Replaced before each test, so an index such as requests[0] counts from the start of the running
 * test.
 */
let wire: ReturnType<typeof recordRequests>;
// The stored credentials and the social accounts outlive an app instance, so a credential left by
// one test would decide which Authorization the next one sends. Returning the promise makes Jest
// wait for the write before the test begins.
beforeEach(() => {
  wire = recordRequests();
  socialSignInStandIn.setFacebookToken(null);
  socialSignInStandIn.setGoogleAccount(null);
  return credentialsLayer.write({ username: '', password: '' });
});
// Faults sit on the shared service, not on an app, so they must be lifted here even when a test
// fails halfway.
afterEach(() => {
  wire.stop();
  service.setFaults([]);
});

type StartOptions = { file?: string; tool?: EditionKey; apiBaseUrl?: string; miniapp?: MiniappModule };

/** The services as the app wires them, on a store file that later starts can open again. */
function startApp({ file, tool = '', apiBaseUrl = service.apiBaseUrl, miniapp }: StartOptions = {}) {
  // Without a file the app gets a store in a new temporary directory, which makes it a first
  // start. With the file of an earlier app it finds that app's settings and records.
  const storeFile = file ?? path.join(tempDir().dir, 'store.db');
  const settings = settingsFor({ ...service, apiBaseUrl });
  // The merges stay real, while observing and the program push become mocks. A push can then be
  // counted by its calls and adds no request to the recorded list.
  const db = Object.assign(openTestStore(storeFile), { startObserving: jest.fn(), pushPrograms: jest.fn() });
  const build = EDITIONS[tool];
  const api = new ApiClient({ db, build, settings });
  const media = { downloadSet: jest.fn() };
  const users = new UserManager({ db, api, build, settings, miniapp, media });
  return { file: storeFile, db, api, users, media };
}

type App = ReturnType<typeof startApp>;

/** A user record of the account, made the stored current user, as an earlier sign-in leaves it. */
async function storeAccountUser({ db }: App, userId: number): Promise<User> {
  // The record gets no email. Tests use that gap: an emitted user that carries the account's email
  // can only have it from the server's answer, not from this record.
  const user = await db.database.write(() =>
    db.database.get<User>(Tables.users).create((record) => {
      record.userId = userId;
      record.name = 'Earlier account';
    }),
  );
  // The setting holds the id of the store record, not the account number. Nothing is published
  // here, so a running app takes the record up only when establishCurrentUser runs again, as
  // isLoggedIn does first.
  await db.settings.set('currentUserId', user.id);
  return user;
}

/**
 * The path must match exactly, so the session requests below /api/users/current/ are not counted.
 */
const userRequests = (): SentRequest[] => wire.requests.filter((r) => r.path === '/api/users/current.json');

/**
 * Token expiry is counted in whole seconds, whereas Date.now() gives milliseconds.
 */
const nowSeconds = () => Math.floor(Date.now() / 1000);

describe('start-up check', () => {
  test('a first start without the service reports the network error and stays a guest', async () => {
    // Starting a server and closing it yields an address where nothing listens any more. The
    // refused connection has no HTTP status, so classifyResponse goes by the error code and
    // settles on NETWORK_ERROR.
    const gone = await startServer();
    await gone.close();
    const app = startApp({ apiBaseUrl: gone.apiBaseUrl });

    const result = await app.users.isLoggedIn();

    expect(result).toMatchObject({ ok: false, problem: networkError.NETWORK_ERROR });
    expect(app.users.currentUser).toMatchObject({ name: 'Guest', userId: 0 });
    // dataFetched is written only after the catalogue request was answered with a success or a
    // 304. Had it been set here, the next start without the service would wrongly count as good.
    expect(await app.db.settings.get('dataFetched')).toBeUndefined();
  });

  test('a first start while the service answers 500 reports its status', async () => {
    const app = startApp();
    service.setFaults('error=500/api');
    // An answer with a status keeps its own problem kind, because the error codes are consulted
    // only when the status is missing. The failure is returned since this store has no dataFetched
    // yet.
    expect(await app.users.isLoggedIn()).toMatchObject({ ok: false, status: 500, problem: networkError.SERVER_ERROR });
  });

  test('after one successful start, a start without the service succeeds from the store and signs nobody in', async () => {
    const first = startApp();
    expect(await first.users.isLoggedIn()).toEqual({ ok: true });
    expect(await first.db.settings.get('dataFetched')).toBe('true');
    // A guest has account number 0, and checkServer starts the background sign-in only for another
    // number.
    expect(userRequests()).toEqual([]);
    const account = await newAccount(service);
    // Stored after the first check has finished, so that the first app does not sign the account
    // in itself.
    await storeAccountUser(first, account.id);

    const gone = await startServer();
    await gone.close();
    const again = startApp({ file: first.file, apiBaseUrl: gone.apiBaseUrl });
    expect(await again.users.isLoggedIn()).toEqual({ ok: true });

    // The number comes from the stored record. The sign-in belongs to the branch for an answered
    // catalogue, so a failed request leaves the user as stored and sends nothing for the account.
    expect(again.users.remoteUserId).toBe(account.id);
    expect(userRequests()).toEqual([]);
    expect(await again.db.settings.get('dataFetched')).toBe('true');
  });

  test('a stored account user is signed in in the background', async () => {
    const account = await newAccount(service);
    const app = startApp();
    await storeAccountUser(app, account.id);
    await app.users.setEmailPassword(account.email, TEST_PASSWORD);
    // Subscribed before the check starts, so the emission cannot be missed. The filter passes over
    // the stored record, which has no email yet, and waits for the merged one.
    const synchronised = firstValueFrom(
      app.users.observeCurrentUser().pipe(filter((user) => user?.email === account.email)),
    );

    // Resolves without waiting for the sign-in, which runs in the background. The account's data
    // is therefore awaited separately below.
    expect(await app.users.isLoggedIn()).toEqual({ ok: true });

    expect(await synchronised).toMatchObject({ userId: account.id });
  });

  test('a start whose catalogue is unchanged (304) still signs the account in', async () => {
    const account = await newAccount(service);
    const first = startApp();
    expect(await first.users.isLoggedIn()).toEqual({ ok: true });
    await storeAccountUser(first, account.id);
    await first.users.setEmailPassword(account.email, TEST_PASSWORD);

    const again = startApp({ file: first.file });
    const synchronised = firstValueFrom(
      again.users.observeCurrentUser().pipe(filter((user) => user?.email === account.email)),
    );
    // A 304 is not ok by the HTTP client's rule, which accepts 200 to 299. checkServer names it
    // explicitly, and without that this start would skip the sign-in.
    expect(await again.users.isLoggedIn()).toEqual({ ok: true });

    const index = wire.requests.filter((r) => r.path.startsWith('/api/index.json'));
    // Entry 0 is the first app's download. Entry 1 must carry the stored tag, or the service would
    // have no ground to answer 304 and the test would prove nothing.
    expect(index[1].headers['if-none-match']).toBeTruthy();
    expect(await synchronised).toMatchObject({ userId: account.id });
    // The sign-in ends by fetching the sessions; let it finish before the next test listens.
    await until(() => wire.requests.some((r) => r.path.includes('/workout_sessions.json')));
  });
});

describe('a start as the start-up screen runs it', () => {
  test('the first start waits for the check and answers with its failure', async () => {
    service.setFaults('error=500/api');
    // With no dataFetched in the store, startUp awaits the whole check, and its failure becomes
    // the answer.
    const { answer } = await startApp().users.startUp();
    expect(answer).toMatchObject({ ok: false, status: 500 });
  });

  test('with a catalogue stored it answers while the network keeps silent, and the check settles behind', async () => {
    const first = startApp();
    await first.users.isLoggedIn();
    const silent = await silentService();
    const again = startApp({ file: first.file, apiBaseUrl: silent.apiBaseUrl });
    // Emptied in place, because the array is shared with the module that fills it.
    recordedErrors.length = 0;

    const { answer, check } = await again.users.startUp();
    let settled = false;
    void check.then(() => (settled = true));

    expect(answer).toEqual({ ok: true });
    // Waiting until the request has arrived shows that the check is really under way. Otherwise
    // the flag below could be false merely because nothing had started.
    await until(() => silent.waiting.includes('GET /api/index.json'));
    expect(settled).toBe(false);
    // Closing the silent service makes the pending request fail. The catalogue was stored earlier,
    // so checkServer answers ok instead of throwing, and no error is reported.
    await silent.close();
    await check;
    expect(recordedErrors).toEqual([]);
    expect(await again.db.settings.get('dataFetched')).toBe('true');
  });

  test('a merge that throws behind the tabs is reported, and the next start downloads again', async () => {
    const first = startApp();
    await first.users.isLoggedIn();
    // With its tag reset the catalogue is downloaded and merged again, which is what brings the
    // next start to syncExercises.
    await first.db.settings.set('index_ETag', '');
    const failing = startApp({ file: first.file });
    // Rejects a single call on this app's store object. The app opened later on the same file
    // merges normally.
    jest.spyOn(failing.db, 'syncExercises').mockRejectedValueOnce(new Error('disk full'));
    recordedErrors.length = 0;

    const { answer, check } = await failing.users.startUp();
    // Does not reject although the merge did: startUp turns the rejection into a report, so a
    // caller may leave check unobserved.
    await check;

    expect(answer).toEqual({ ok: true });
    expect(recordedErrors).toEqual([{ where: 'start-up check', name: 'Error', message: 'disk full' }]);
    // The tag may be stored only after the merge succeeded. Stored earlier, it would bring a 304
    // at the next start and the lost exercises would stay missing.
    expect(await failing.db.settings.get('index_ETag')).toBe('');
    const again = startApp({ file: first.file });
    const merged = jest.spyOn(again.db, 'syncExercises');
    // Two waits: the inner one for startUp, which answers early, the outer one for the merge
    // behind it.
    await (
      await again.users.startUp()
    ).check;
    expect(merged).toHaveBeenCalledTimes(1);
    expect(await again.db.settings.get('index_ETag')).toBeTruthy();
  });
});

describe('sign-in', () => {
  // The app is passed too, since the password is stored through its user manager while the social
  // tokens are set outside any app.
  type Credential = (account: { email: string }, app: App) => void | Promise<void>;
  test.each<[string, Credential, RegExp]>([
    [
      'a Facebook token',
      async ({ email }) => socialSignInStandIn.setFacebookToken(await service.issueFacebookToken(email)),
      /^FacebookToken token=/,
    ],
    [
      'a Google ID token',
      async ({ email }) =>
        socialSignInStandIn.setGoogleAccount({ idToken: await service.mintGoogleIdToken(email), accessToken: 'a' }),
      /^GoogleIdToken token=/,
    ],
    [
      'an expired Google ID token, renewed silently',
      async ({ email }) =>
        socialSignInStandIn.setGoogleAccount({
          idToken: await service.mintGoogleIdToken(email, nowSeconds() - 1),
          accessToken: 'a',
          // The first token expired one second ago. With the clock at 1000.4 s its expiry is 999,
          // and 999000 is below 1000400, so currentGoogleTokens signs in silently and fetches the
          // tokens again, now those of this renewal.
          renew: () => service.mintGoogleIdToken(email),
        }),
      /^GoogleIdToken token=/,
    ],
    [
      'the stored user name and password',
      ({ email }, { users }) => users.setEmailPassword(email, TEST_PASSWORD),
      /^Basic /,
    ],
  ])('with %s reaches its account', async (_kind, setCredential, header) => {
    const account = await newAccount(service);
    const app = startApp();
    await app.users.isLoggedIn();
    await storeAccountUser(app, account.id);
    // Set after the start-up check, which ran as a guest, so the first user request is the one
    // that login sends.
    await setCredential(account, app);

    const response = await app.users.login();

    expect(response).toMatchObject({ ok: true, data: { id: account.id } });
    expect(userRequests()[0].headers.authorization).toMatch(header);
    expect(app.users.remoteUserId).toBe(account.id);
    const current = app.users.currentUser;
    expect(current).toMatchObject({ userId: account.id, email: account.email });
    expect(await app.db.settings.get('currentUserId')).toBe(current?.id);
    // Fetching the sessions is the last step of adoptAccount, and the push that follows is a mock,
    // so this stays the final request. The before value depends on the clock, hence the pattern.
    expect(wire.requests.at(-1)?.path).toMatch(/^\/api\/users\/current\/workout_sessions\.json\?since=0&before=\d+$/);
  });

  test('the password is sent as UTF-8 in Base64', async () => {
    // The letters lie outside ASCII on purpose. In UTF-8 ü becomes the two bytes C3 BC, whereas
    // btoa on the plain text would encode the single byte FC and the service would see another
    // name.
    const email = 'ünïcode@test.example';
    await service.createAccount({ email, password: 'pässwörd' });
    const app = startApp();
    await app.users.setEmailPassword(email, 'pässwörd');
    await app.users.login();
    expect(userRequests()[0].headers.authorization).toBe(basic(email, 'pässwörd'));
  });

  test.each<[string, (app: App) => Promise<void>]>([
    ['an empty stored password', ({ users }) => users.setEmailPassword('someone@test.example', '')],
    [
      'Google tokens without an ID token (the stored password is then not read)',
      async ({ users }) => {
        // Tokens without an ID token are still a found Google account: authorize returns at that
        // point, before it reads the stored pair.
        socialSignInStandIn.setGoogleAccount({ idToken: null, accessToken: 'a' });
        await users.setEmailPassword('someone@test.example', TEST_PASSWORD);
      },
    ],
  ])('%s sets no Authorization', async (_case, setCredentials) => {
    // Needs a new app, because an ApiClient keeps the last Authorization that was set on it.
    const app = startApp();
    await setCredentials(app);
    const response = await app.users.login();
    expect(response.status).toBe(401);
    expect(userRequests()[0].headers).not.toHaveProperty('authorization');
  });

  test('an account change publishes the new account and starts the program push; the same account does not', async () => {
    const account = await newAccount(service);
    const app = startApp();
    await app.users.isLoggedIn();
    // A number other than the account's own makes the sign-in a change of account. For account 7
    // the record says 1007, and adoptAccount starts the push because the numbers before and after
    // differ.
    await storeAccountUser(app, account.id + 1000);
    // This second check takes up the record stored above as the current user.
    await app.users.isLoggedIn();
    await app.users.setEmailPassword(account.email, TEST_PASSWORD);
    const published: (number | undefined)[] = [];
    app.users.observeCurrentUser().subscribe((user) => published.push(user?.userId));

    await app.users.login();
    // The push is started from a promise callback that login does not await. One turn of the event
    // loop lets it run before the mock is counted.
    await new Promise((resolve) => setImmediate(resolve));
    expect(app.users.remoteUserId).toBe(account.id);
    expect(published.at(-1)).toBe(account.id);
    expect(app.db.pushPrograms).toHaveBeenCalledTimes(1);

    // With its tag reset, the account is sent and merged again in full. The number is the same
    // before and after this time, so the count must stay at one.
    await app.db.settings.set('user_ETag', '');
    await app.users.login();
    await new Promise((resolve) => setImmediate(resolve));
    expect(app.db.pushPrograms).toHaveBeenCalledTimes(1);
  });

  test.each(['error=503', 'drop', 'truncate', 'delay=1000'])(
    'a sign-in that meets the fault %s changes nothing',
    async (fault) => {
      const account = await newAccount(service);
      const app = startApp();
      await app.users.isLoggedIn();
      await storeAccountUser(app, account.id);
      await app.users.setEmailPassword(account.email, TEST_PASSWORD);
      // A good sign-in first gives the state to compare with. It also makes the one push, from
      // guest to account, that the last count below expects.
      await app.users.login();
      const signedIn = { user: app.users.currentUser, currentUserId: await app.db.settings.get('currentUserId') };
      const users = await app.db.database.get(Tables.users).query().fetchCount();
      await app.db.settings.set('user_ETag', '');
      service.setFaults(fault);
      // The 300 ms timeout is shorter than the 1000 ms delay, so the delayed answer counts as a
      // failure too.
      const timedOut = new ApiClient({ db: app.db, build: EDITIONS[''], settings: settingsFor(service), timeout: 300 });
      // Shares the store and its push mock with the first app, so any write or push by the failed
      // sign-in would show in the checks below.
      const faulty = new UserManager({
        db: app.db,
        api: timedOut,
        build: EDITIONS[''],
        settings: settingsFor(service),
      });
      // A new manager has to take up the stored account first, or there would be no current user
      // for the failure to spoil.
      await faulty.establishCurrentUser();

      expect((await faulty.login()).ok).toBe(false);

      expect(faulty.remoteUserId).toBe(account.id);
      expect(faulty.currentUser?.id).toBe(signedIn.user?.id);
      expect(await app.db.settings.get('currentUserId')).toBe(signedIn.currentUserId);
      expect(await app.db.database.get(Tables.users).query().fetchCount()).toBe(users);
      expect(app.db.pushPrograms).toHaveBeenCalledTimes(1);
      // Held-back answers must not reach the next test's service state.
      service.setFaults([]);
      // The client gave up after 300 ms, but the service holds its answer for the full 1000 ms.
      // The other faults hold nothing back.
      await new Promise((resolve) => setTimeout(resolve, fault.startsWith('delay') ? 1000 : 0));
    },
  );

  test('logout returns to a new guest and keeps the last Authorization', async () => {
    const account = await newAccount(service);
    const app = startApp();
    await storeAccountUser(app, account.id);
    socialSignInStandIn.setFacebookToken(await service.issueFacebookToken(account.email));
    await app.users.login();
    const published: (User | null)[] = [];
    app.users.observeCurrentUser().subscribe((user) => published.push(user));
    // Subscribed before logout, as the new guest is published by a background check that may
    // finish after logout resolves. The null in between fails the filter, since undefined is not
    // 0.
    const guest = firstValueFrom(app.users.observeCurrentUser().pipe(filter((user) => user?.userId === 0)));

    await app.users.logout();

    expect(app.users.remoteUserId).toBe(0);
    expect(await guest).toMatchObject({ name: 'Guest' });
    // The null matters: observers see the account leave before a guest appears. The first entry is
    // the current user, delivered on subscribing.
    expect(published.map((user) => user?.userId ?? null)).toEqual([account.id, null, 0]);
    expect(await app.db.settings.get('currentUserId')).toBe((await guest)?.id);
    expect(await socialSignInLayer.facebook.currentAccessToken()).toBeNull();
    // Cleared so that the first entry is a request recorded after the sign-out.
    wire.requests.length = 0;
    await app.api.testNetwork();
    expect(wire.requests[0].headers.authorization).toMatch(/^FacebookToken token=/);
  });

  test('loginWithPassword fetches the account and its sessions without changing the current user', async () => {
    const account = await newAccount(service);
    const app = startApp();
    await app.users.isLoggedIn();
    wire.requests.length = 0;

    await app.users.loginWithPassword(account.email, TEST_PASSWORD);

    // The query is cut off because the session request carries a time that differs from run to
    // run.
    expect(wire.requests.map((r) => r.path.split('?')[0])).toEqual([
      '/api/users/current.json',
      '/api/users/current/workout_sessions.json',
    ]);
    expect(wire.requests.map((r) => r.headers.authorization)).toEqual([
      basic(account.email, TEST_PASSWORD),
      expect.stringMatching(/^Basic /),
    ]);
    // loginWithPassword fetches the account but does not pass the answer to adoptAccount, so the
    // guest stays current.
    expect(app.users.remoteUserId).toBe(0);
  });
});

describe('a single-tool edition at start-up', () => {
  // A list with one program, the form startEditionImport accepts. The name is looked for among the
  // stored titles later.
  const exported = JSON.stringify([{ name: 'Old favourites', workouts: [] }]);

  function miniappWith(exportText: string) {
    return {
      exportUserPrograms: jest.fn(async () => exportText),
      deleteDatabase: jest.fn(),
      importPointsToSessions: jest.fn(async () => undefined),
    };
  }

  /** A later start on the same store, after the catalogue has changed on the service. */
  async function startAgain(app: App, miniapp: MiniappModule): Promise<App> {
    // Resetting the tag makes this start download the catalogue again, as it would after a change.
    await app.db.settings.set('index_ETag', '');
    const again = startApp({ file: app.file, tool: 'kettlebell', miniapp });
    expect(await again.users.isLoggedIn()).toEqual({ ok: true });
    return again;
  }

  test('fetches its programs, takes over the old data and downloads its videos', async () => {
    const miniapp = miniappWith(exported);
    const app = startApp({ tool: 'kettlebell', miniapp });

    expect(await app.users.isLoggedIn()).toEqual({ ok: true });
    // Programs and log are imported by two independent background jobs. The condition names the
    // last effect of each: the deletion comes after the merge, the flag after the log import.
    await until(
      async () =>
        miniapp.deleteDatabase.mock.calls.length > 0 && (await app.db.settings.get('pointsImported')) === 'true',
    );

    // Comparing the whole list fixes the order, catalogue before programs, and shows that a
    // guest's start sends nothing else.
    expect(wire.requests.map((r) => r.path)).toEqual([
      '/api/index.json?exfilter=kettlebell',
      '/api/programs.json?per_page=100&reverse=true&featured=true&tool=kettlebell',
    ]);
    const titles = (await app.db.database.get<Program>(Tables.programs).query().fetch()).map((p) => p.title);
    expect(titles).toContain('Old favourites');
    expect(miniapp.deleteDatabase).toHaveBeenCalledTimes(1);
    expect(miniapp.importPointsToSessions).toHaveBeenCalledWith(app.users.currentUser);
    expect(await app.db.settings.get('pointsImported')).toBe('true');
    expect(app.media.downloadSet).toHaveBeenCalledWith('kettlebell');

    await startAgain(app, miniapp);
    await until(() => miniapp.deleteDatabase.mock.calls.length > 1);
    // The program import has no done flag and runs at each such start, whereas pointsImported
    // stops the log import after its first success.
    expect(miniapp.deleteDatabase).toHaveBeenCalledTimes(2);
    expect(miniapp.importPointsToSessions).toHaveBeenCalledTimes(1);
  });

  // The first text parses but fails the list check, the second fails in JSON.parse. Both throw
  // before the merge, so the deletion after it is not reached.
  test.each([
    ['an export that is not a list', '{"programs": []}'],
    ['an export that is not JSON', 'not json'],
  ])('%s keeps the old database', async (_case, text) => {
    const miniapp = miniappWith(text);
    const app = startApp({ tool: 'kettlebell', miniapp });
    expect(await app.users.isLoggedIn()).toEqual({ ok: true });
    // The failed program job leaves no mark in the store to wait for. The log import is a separate
    // job and still completes, so its flag serves as the signal.
    await until(async () => (await app.db.settings.get('pointsImported')) === 'true');
    expect(miniapp.exportUserPrograms).toHaveBeenCalled();
    expect(miniapp.deleteDatabase).not.toHaveBeenCalled();
  });

  test('a failed log import is tried again at the next start', async () => {
    const miniapp = miniappWith(exported);
    // Rejects the first call only. The second start uses the same mock and gets its normal result.
    miniapp.importPointsToSessions.mockRejectedValueOnce(new Error('no log file'));
    const app = startApp({ tool: 'kettlebell', miniapp });
    await app.users.isLoggedIn();
    await until(() => miniapp.deleteDatabase.mock.calls.length > 0);
    expect(miniapp.importPointsToSessions).toHaveBeenCalledTimes(1);
    // The flag is written after the import resolves, so a failure leaves it unset and the next
    // start tries again.
    expect(await app.db.settings.get('pointsImported')).toBeUndefined();

    const again = await startAgain(app, miniapp);
    await until(async () => (await again.db.settings.get('pointsImported')) === 'true');
    expect(miniapp.importPointsToSessions).toHaveBeenCalledTimes(2);
  });
});

describe('Google sign-in started by the user', () => {
  test.each([
    ['a chosen account signs in and is merged', true],
    ['no account chosen (cancelled) leaves the guest', false],
  ])('%s', async (_, chosen) => {
    const account = await newAccount(service);
    const app = startApp();
    await app.users.isLoggedIn();
    // When nobody is chosen, the empty Google account from beforeEach stays in place, which is how
    // the cancelled case arises.
    if (chosen)
      socialSignInStandIn.setGoogleAccount({
        idToken: await service.mintGoogleIdToken(account.email),
        accessToken: null,
      });

    const outcome = await app.users.signInWithGoogle();

    expect(outcome).toEqual(chosen ? { ok: true } : { ok: false, problem: 'cancelled' });
    expect(app.users.remoteUserId).toBe(chosen ? account.id : 0);
    // Only the scheme before the first space is compared, because the token differs per run. A
    // request without the header would show up as the text undefined, and a cancelled sign-in must
    // send no user request.
    expect(userRequests().map((request) => String(request.headers.authorization).split(' ')[0])).toEqual(
      chosen ? ['GoogleIdToken'] : [],
    );
  });
});

test('coming to the foreground pulls what a signed-in account changed elsewhere', async () => {
  const account = await newAccount(service);
  const app = startApp();
  await app.users.isLoggedIn();
  expect(await app.users.signInWithPassword(account.email, TEST_PASSWORD)).toEqual({ ok: true });
  // Written straight to the service's store after the sign-in has merged the account's programs,
  // so the device can learn of it only by a later pull.
  await service.store.programs.create(account.id, { name: 'Made elsewhere', workouts: [], color: '#00ff00' });

  comeToForeground();

  // The foreground event returns nothing to wait for, so the local store is polled until the
  // program appears.
  await until(async () =>
    (await app.db.database.get<Program>(Tables.programs).query().fetch()).some((p) => p.title === 'Made elsewhere'),
  );
});
