/*
 * Runs the account screen against a service reached over local HTTP and checks the outcome on both
 * sides: the text on the screen, the local database, and the service's own store. A test starts a
 * service or a stub with a fixed answer, opens the screen as a guest, then types and presses as a
 * user would. Sign-in and syncing go on after a press returns, so results are waited for rather
 * than read at once. The running servers are kept in two shared variables and closed after each
 * test.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { startServer, type RunningServer } from '../../../server/app';
import { renderScreens } from '../../../test/renderScreen';
import { newAccount, TEST_PASSWORD } from '../../../test/service';
import { createTestServices } from '../../../test/services';
import { until } from '../../../test/until';
import type Program from '@db/models/Program';
import type User from '@db/models/User';
import type WorkoutSession from '@db/models/WorkoutSession';
import { Tables } from '@db/schema';
import { credentialsLayer } from '@platform/credentials';
import { socialSignInStandIn } from '@platform/socialSignIn';
import type { Services } from '@services/createServices';
import type { Settings } from '@config/config';
import { Account } from './Account';
import { PROBLEM_TEXT, RESET_SENT } from './messages';

/**
 * Whichever server a test starts must be stored here, or nothing closes it. Both are cleared after
 * closing, so that a later test without a server does not close the old one again.
 */
let service: RunningServer | undefined;
let stub: http.Server | undefined;
afterEach(async () => {
  await service?.close();
  service = undefined;
  await new Promise((resolve) => (stub ? stub.close(resolve) : resolve(undefined)));
  stub = undefined;
});

/** A service that gives every request the same answer, for answers the local service never gives. */
async function answering(status: number, headers: Record<string, string>, body: string) {
  stub = http.createServer((_request, response) => response.writeHead(status, headers).end(body));
  // Port 0 lets the system pick a free port, which is known only once the server listens; the
  // address is therefore read after this wait.
  await new Promise<void>((resolve) => stub!.listen(0, '127.0.0.1', resolve));
  const { port } = stub.address() as AddressInfo;
  return { apiBaseUrl: `http://127.0.0.1:${port}/api/`, mediaBaseUrl: `http://127.0.0.1:${port}/media` };
}

/** The app started as a guest against `target`, with the account screen open. */
async function openAccount(
  target?: { apiBaseUrl: string; mediaBaseUrl: string },
  settings?: Partial<Settings>,
): Promise<Services> {
  const services = createTestServices({ service: target, settings });
  // Awaited before rendering so that a current user exists: the helpers below use `currentUser`
  // without a check.
  await services.userManager.isLoggedIn();
  await renderScreens(services, [{ name: 'Account', component: Account }]);
  // The reset link belongs to the signed-out side, so finding it shows that the form is ready for
  // typing.
  await screen.findByText('Forgot password?');
  return services;
}

async function type(testID: string, text: string) {
  await fireEvent.changeText(screen.getByTestId(testID), text);
}

async function signIn(email: string, password: string) {
  await type('account-email', email);
  await type('account-password', password);
  await fireEvent.press(screen.getByTestId('account-submit'));
}

/**
 * Reads the text as it stands now; callers wrap it in `waitFor` when the message is still to come.
 */
const message = () => screen.getByTestId('account-message').props.children;

const users = (services: Services) => services.dbService.database.get<User>(Tables.users).query().fetch();

async function guestProgram(services: Services, title: string): Promise<Program> {
  const guest = services.userManager.currentUser!;
  return guest.createProgram(title);
}

async function guestSession(services: Services): Promise<void> {
  const { database } = services.dbService;
  const guest = services.userManager.currentUser!;
  // WatermelonDB accepts a `create` only inside a write.
  await database.write(
    () =>
      database.get<WorkoutSession>(Tables.workoutSessions).create((session) => {
        // The owner is the local record's id, not the account number in `userId`, which is 0 for a
        // guest.
        session.userId = guest.id;
        session.date = Date.now();
        session.duration = 120;
      }),
    'test log session',
  );
}

describe('the account screen', () => {
  it('signs in: the guest’s program and session pass to the account, are sent once, and the signed-in side shows', async () => {
    service = await startServer();
    const account = await newAccount(service);
    const services = await openAccount(service);
    // The guest's work must exist before the sign-in, since passing it on to the account is what
    // is tested.
    await act(async () => {
      await guestProgram(services, 'Made as guest');
      await guestSession(services);
    });

    // The spaces around the address are deliberate: the sign-in must still work, and the address
    // shown afterwards has none.
    await signIn(` ${account.email} `, TEST_PASSWORD);
    expect(await screen.findByText('Sync now')).toBeTruthy();
    // The same test id marks the input while signed out and the shown address once signed in,
    // hence `children` here.
    expect(screen.getByTestId('account-email').props.children).toBe(account.email);
    // The line is rendered in pieces, so its children are joined before comparing.
    await waitFor(() =>
      expect(screen.getByTestId('account-last-synced').props.children.join('')).toBe('Last synced just now'),
    );
    // The signed-in side can show before the upload is done, so the service's store is polled.
    // Exactly one program must arrive; a second copy would fail the list of names below.
    await until(async () => (await service!.store.programs.ownedBy(account.id)).length === 1);
    await until(async () => (await service!.store.sessions.between(account.id, 0, Date.now() + 1000)).length === 1);
    await waitFor(() => expect(screen.getByTestId('account-waiting').props.children).toBe('Every change is sent'));
    expect((await service.store.programs.ownedBy(account.id)).map((p) => p.name)).toEqual(['Made as guest']);
    expect(services.userManager.remoteUserId).toBe(account.id);
    // Kept for later starts, in the platform's store for credentials.
    expect(await credentialsLayer.read()).toEqual({ username: account.email, password: TEST_PASSWORD });
  });

  // One row per outcome: what the service (or no service) answers, and what the screen says.
  type Row = [string, () => Promise<{ apiBaseUrl: string; mediaBaseUrl: string } | undefined>, string, string];
  const existing = async () => {
    service = await startServer();
    await service.createAccount({ email: 'taken@test.example', password: TEST_PASSWORD });
    return service;
  };
  // No target means no service to ask. The rows for a bad address and a short password use it too,
  // so those two messages cannot depend on a service's answer.
  const closed = async () => undefined;
  // Rows hold functions rather than running servers, so a server starts only inside its own test
  // and is closed after it.
  it.each<Row>([
    ['an address without a domain', closed, 'taken@test', PROBLEM_TEXT.invalidEmail],
    ['a password of seven characters', closed, 'taken@test.example', PROBLEM_TEXT.shortPassword],
    ['a wrong password', existing, 'taken@test.example', PROBLEM_TEXT.wrongPassword],
    ['an unknown address', existing, 'nobody@test.example', PROBLEM_TEXT.wrongPassword],
    ['no service (offline)', closed, 'taken@test.example', PROBLEM_TEXT.offline],
    [
      'a throttled sign-in (429)',
      () => answering(429, { 'Retry-After': '5', 'Content-Type': 'application/json' }, '{}'),
      'taken@test.example',
      PROBLEM_TEXT.throttled,
    ],
    [
      'a throttled sign-in (503 with Retry-After)',
      () => answering(503, { 'Retry-After': '2', 'Content-Type': 'application/json' }, '{}'),
      'taken@test.example',
      PROBLEM_TEXT.throttled,
    ],
    [
      'a failing service',
      async () => (service = await startServer({ faults: 'error=500/api' })),
      'taken@test.example',
      PROBLEM_TEXT.serviceFailed,
    ],
    [
      'a cut-off answer',
      async () => {
        // The account is made before the fault is set, so the address is a known one and the
        // cut-off answer is what decides the message.
        const started = await existing();
        started.setFaults('truncate/api');
        return started;
      },
      'taken@test.example',
      PROBLEM_TEXT.badAnswer,
    ],
    [
      'an answer that names no account',
      () => answering(200, { 'Content-Type': 'application/json' }, '{"id":"1 OR 1=1","programs":{"__proto__":1}}'),
      'taken@test.example',
      PROBLEM_TEXT.badAnswer,
    ],
  ])('%s: the screen says so, the guest stays, and the button can be pressed again', async (_, target, email, text) => {
    const services = await openAccount(await target());
    // The password follows from the expected message: seven characters for the short one, a wrong
    // one for a refused sign-in, and otherwise the valid one, so that nothing but the row's own
    // case can fail.
    const password =
      text === PROBLEM_TEXT.shortPassword
        ? 'seven77'
        : text === PROBLEM_TEXT.wrongPassword
          ? 'wrong password'
          : TEST_PASSWORD;
    await signIn(email, password);
    await waitFor(() => expect(message()).toBe(text));
    // A failed attempt must not leave the button locked, or the user could not try again.
    expect(screen.getByTestId('account-submit')).not.toBeDisabled();
    expect(services.userManager.remoteUserId).toBe(0);
    // The guest is still the only local user: a failed sign-in may not leave a half-made account
    // row behind.
    expect((await users(services)).map((user) => user.userId)).toEqual([0]);
  });

  it.each([
    ['an address already used', 'taken@test.example', TEST_PASSWORD, TEST_PASSWORD, PROBLEM_TEXT.addressUsed],
    ['two passwords that differ', 'new@test.example', TEST_PASSWORD, 'other password', PROBLEM_TEXT.passwordsDiffer],
  ])('creating an account with %s says so', async (_, email, password, repeated, text) => {
    const services = await openAccount(await existing());
    await fireEvent.press(screen.getByText('Create account'));
    await type('account-email', email);
    await type('account-password', password);
    await type('account-password-repeat', repeated);
    await fireEvent.press(screen.getByTestId('account-submit'));
    await waitFor(() => expect(message()).toBe(text));
    expect(services.userManager.remoteUserId).toBe(0);
  });

  it('creates an account with a name and is signed in to it', async () => {
    service = await startServer();
    const services = await openAccount(service);
    await fireEvent.press(screen.getByText('Create account'));
    await type('account-email', 'fresh@test.example');
    await type('account-password', TEST_PASSWORD);
    await type('account-password-repeat', TEST_PASSWORD);
    await type('account-name', 'Fresh Start');
    await fireEvent.press(screen.getByTestId('account-submit'));
    expect(await screen.findByText('Fresh Start')).toBeTruthy();
    // Compared with the service's record of the address, so the name on the screen alone is not
    // enough to pass.
    expect(services.userManager.remoteUserId).toBe((await service.store.users.byEmail('fresh@test.example'))?.id);
  });

  // Both rows expect the same text, so the screen does not tell whether an address has an account.
  it.each([
    ['an address with an account', 'taken@test.example'],
    ['an address without one', 'nobody@test.example'],
  ])('a reset request for %s says that a link is on its way', async (_, email) => {
    await openAccount(await existing());
    await fireEvent.press(screen.getByText('Forgot password?'));
    await type('account-email', email);
    await fireEvent.press(screen.getByText('Send reset link'));
    await waitFor(() => expect(message()).toBe(RESET_SENT));
  });

  it('"Sync now" brings a program made on the service and sends one made here, then shows the time', async () => {
    service = await startServer();
    const account = await newAccount(service);
    const services = await openAccount(service);
    await signIn(account.email, TEST_PASSWORD);
    await screen.findByText('Sync now');
    // Written straight into the service's store after the sign-in, so the app has to fetch it.
    await service.store.programs.create(account.id, { name: 'From elsewhere', workouts: [], color: '#00ff00' });
    await act(async () => {
      await services.userManager.currentUser!.createProgram('From here');
    });
    // Only the program made here counts as waiting; the one made on the service does not.
    await waitFor(() =>
      expect(screen.getByTestId('account-waiting').props.children).toBe('1 change waiting to be sent'),
    );

    await fireEvent.press(screen.getByText('Sync now'));
    await waitFor(() => expect(screen.getByTestId('account-waiting').props.children).toBe('Every change is sent'));
    // "Every change is sent" speaks only of the upload. The enabled button marks the end of the
    // whole sync, so the local programs are read after it.
    await waitFor(() => expect(screen.getByTestId('account-sync')).not.toBeDisabled());
    const local = await services.dbService.database.get<Program>(Tables.programs).query().fetch();
    expect(local.map((p) => p.title)).toEqual(expect.arrayContaining(['From elsewhere', 'From here']));
    const remote = await service.store.programs.ownedBy(account.id);
    // The whole list is compared, so a program sent twice would fail here, while the local check
    // above allows further programs.
    expect(remote.map((p) => p.name).sort()).toEqual(['From elsewhere', 'From here']);
    expect(message()).toBe('');
  });

  it('"Sync now" without the service says that syncing needs a connection', async () => {
    service = await startServer();
    const account = await newAccount(service);
    await openAccount(service);
    await signIn(account.email, TEST_PASSWORD);
    await screen.findByText('Sync now');
    // The fault is set only after the sign-in, so the account is already open when the connection
    // fails.
    service.setFaults('drop/api');
    await fireEvent.press(screen.getByText('Sync now'));
    await waitFor(() => expect(message()).toBe('You are offline; syncing needs a connection'));
    expect(screen.getByTestId('account-sync')).not.toBeDisabled();
  });

  it.each([
    ['keeps a copy', 'sign-out-keep', true],
    ['removes the account’s data', 'sign-out-remove', false],
  ])('signing out %s; the guest’s later work never reaches the account', async (_, choice, kept) => {
    service = await startServer();
    const account = await newAccount(service);
    const services = await openAccount(service);
    // Made before the sign-in, so that signing in brings it to this device.
    await service.store.programs.create(account.id, { name: 'In the account', workouts: [], color: '#00ff00' });
    await signIn(account.email, TEST_PASSWORD);
    await screen.findByText('Sync now');
    const { database } = services.dbService;
    // Without this wait the row that removes the data could pass simply because the program had
    // never arrived.
    await until(async () =>
      (await database.get<Program>(Tables.programs).query().fetch()).some((p) => p.title === 'In the account'),
    );

    await fireEvent.press(screen.getByText('Sign out'));
    await fireEvent.press(await screen.findByTestId(choice));
    expect(await screen.findByText('Forgot password?')).toBeTruthy();
    // The form can be back before the guest is the current user again, and the guest's next
    // program needs that user.
    await until(() => services.userManager.currentUser?.userId === 0);
    const titles = (await database.get<Program>(Tables.programs).query().fetch()).map((p) => p.title);
    expect(titles.includes('In the account')).toBe(kept);
    // The account's user row shares the fate of its programs: both stay or both go.
    expect((await users(services)).some((user) => user.userId === account.id)).toBe(kept);
    expect(await credentialsLayer.read()).toEqual({ username: '', password: '' });

    await act(async () => {
      await guestProgram(services, 'After sign-out');
    });
    // The push and the fetch are called directly, so the checks below follow real attempts to sync
    // and not just a quiet moment.
    await services.dbService.pushPrograms();
    await services.apiClient.fetchAndSyncUser();
    // "After sign-out" must be missing from this list even though a push was made.
    expect((await service.store.programs.ownedBy(account.id)).map((p) => p.name)).toEqual(['In the account']);
    expect(services.userManager.remoteUserId).toBe(0);
    const after = (await database.get<Program>(Tables.programs).query().fetch()).map((p) => p.title);
    // Read once more after the fetch: a removed program may not come back, nor a kept one vanish.
    expect(after.includes('In the account')).toBe(kept);
  });

  describe('Facebook sign-in', () => {
    afterEach(() => {
      socialSignInStandIn.setSdksPresent(false);
      socialSignInStandIn.setFacebookToken(null);
    });

    // Each row meets one of the two conditions and lacks the other, so the button must need both
    // the setting and the SDK.
    it.each([
      ['without the build’s Facebook settings', false, true],
      ['where the provider’s SDK is not (the web)', true, false],
    ])('is not offered %s', async (_case, facebookSignIn, sdks) => {
      socialSignInStandIn.setSdksPresent(sdks);
      await openAccount(undefined, { facebookSignIn });
      expect(screen.queryByText('Sign in with Facebook')).toBeNull();
    });

    it('is offered with the settings on a device, and signs the account in', async () => {
      service = await startServer();
      const account = await newAccount(service);
      socialSignInStandIn.setSdksPresent(true);
      const services = await openAccount(service, { facebookSignIn: true });
      // The token has to be in place before the press and must come from this service, which
      // matches it to the account.
      socialSignInStandIn.setFacebookToken(await service.issueFacebookToken(account.email));
      await fireEvent.press(screen.getByText('Sign in with Facebook'));
      expect(await screen.findByText('Sync now')).toBeTruthy();
      expect(services.userManager.remoteUserId).toBe(account.id);
    });

    it('cancelled, says so and leaves the guest', async () => {
      service = await startServer();
      socialSignInStandIn.setSdksPresent(true);
      const services = await openAccount(service, { facebookSignIn: true });
      await fireEvent.press(screen.getByText('Sign in with Facebook'));
      await waitFor(() => expect(message()).toBe(PROBLEM_TEXT.cancelled));
      expect(services.userManager.remoteUserId).toBe(0);
    });
  });
});
