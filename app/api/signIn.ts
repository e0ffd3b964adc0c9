// The start-up check and the sign-in flows: the half of the user manager that talks to the server.
import { Q } from '@nozbe/watermelondb';
import { jwtDecode } from 'jwt-decode';
import type { BehaviorSubject } from 'rxjs';
import { removeAccountData } from '@db/accountData';
import type DBService from '@db/DBService';
import type { MiniappModule } from '@db/editionImport';
import type User from '@db/models/User';
import { Tables } from '@db/schema';
import { credentialsLayer } from '@platform/credentials';
import { reportError } from '@platform/errorReport';
import { socialSignInLayer } from '@platform/socialSignIn';
import type { PlaceName } from '@platform/errorReport/contract';
import type { BuildConfig } from '@config/config';
import type ApiClient from './ApiClient';
import type { Answer } from './ApiClient';
import type CurrentUser from '@db/CurrentUser';
import type { ServerIndex, ServerUser } from '@wire/bodies';
import type { Received } from './serverJson';

export type { MiniappModule };

export type VideoSets = { downloadSet(tool: string): unknown };

/** The store operations that sign-in merges with and starts. */
export type SignInStore = Pick<
  DBService,
  'database' | 'settings' | 'syncUser' | 'syncPrograms' | 'syncSubscriptions'
> & {
  /** Absent while the store has no push. */
  pushPrograms?(): Promise<void>;
  pushWorkoutSessions?(): Promise<void>;
};

/** What the sign-in flows need of the user manager that runs them. */
export type SignInHost = {
  readonly db: SignInStore;
  readonly api: ApiClient;
  readonly build: BuildConfig;
  readonly miniapp?: MiniappModule;
  readonly media?: VideoSets;
  /** The current user, which sign-in and sign-out publish. */
  readonly currentUser: CurrentUser;
  /** The stored user or a new guest, published; the first step of every start-up check. */
  establishCurrentUser(): Promise<User>;
  /** Epoch ms of the account's last completed sign-in or sync; undefined when there was none. */
  readonly lastSynced: BehaviorSubject<number | undefined>;
};

/** Runs background work whose failure the next start or push repairs; the failure is reported. */
export function inBackground<W extends string>(where: PlaceName<W>, work: () => unknown): void {
  Promise.resolve()
    .then(work)
    .catch((error: unknown) => reportError(where, error));
}

/** Base64 of the UTF-8 bytes of a text, as HTTP Basic wants it. */
export function base64Utf8(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** The start-up check's answer: ok, or the failed catalogue request of a device that never had one. */
export type StartupAnswer = Answer<ServerIndex> | { ok: true };

/**
 * The start-up check: succeeds when the catalogue came now or at any earlier start; otherwise it
 * answers with the failed catalogue request.
 */
export async function isLoggedIn(host: SignInHost): Promise<StartupAnswer> {
  return checkServer(host, await host.establishCurrentUser());
}

/** A start as the start-up screen runs it. */
export type Startup = {
  /** Whether the tabs may open, or the failure the start-up screen shows. */
  answer: StartupAnswer;
  /** The check's requests and merges; settles once they have finished, never with a failure. */
  check: Promise<void>;
};

/**
 * The start-up check without waiting for the network once an earlier start has downloaded the
 * catalogue: the tabs then open from the store while the check runs on, and a merge that throws is
 * reported (its tag is not stored, so the next start downloads again). The first start waits.
 */
export async function startUp(host: SignInHost): Promise<Startup> {
  const user = await host.establishCurrentUser();
  if ((await host.db.settings.get('dataFetched')) !== 'true')
    return { answer: await checkServer(host, user), check: Promise.resolve() };
  const check = checkServer(host, user).then(
    () => undefined,
    (error: unknown) => reportError('start-up check', error),
  );
  return { answer: { ok: true }, check };
}

/** Everything of the start-up check after the current user: the catalogue and what follows it. */
async function checkServer(host: SignInHost, user: User): Promise<StartupAnswer> {
  const { db, api, build } = host;
  const response = await api.fetchIndex();
  // A 304 says the stored catalogue is current: the service is there, so the account signs in and
  // the edition's steps run as after a download. Skipping them would leave a signed-in user's
  // changes unsent (no Authorization) for as long as the catalogue stays unchanged.
  if (response.ok || response.status === 304) {
    if (host.currentUser.remoteUserId !== 0) inBackground('sign-in at start-up', () => login(host));
    if (build.TOOL) {
      await api.fetchToolPrograms(build.TOOL);
      startEditionImport(host, user);
    }
    await db.settings.set('dataFetched', 'true');
  } else if ((await db.settings.get('dataFetched')) !== 'true') {
    return response;
  }
  return { ok: true };
}

/** A single-tool edition takes over the old app's programs and log, and fetches its videos. */
function startEditionImport(host: SignInHost, user: User): void {
  const { db, build, miniapp, media } = host;
  if (miniapp) {
    inBackground('importing the old programs', async () => {
      const programs: unknown = JSON.parse(await miniapp.exportUserPrograms());
      // Anything but a list is not an export, and the old data must stay until it has been merged.
      if (!Array.isArray(programs)) throw new Error('The exported programs are not a list');
      await db.syncPrograms(programs, { kind: 'imported', ownerId: host.currentUser.remoteUserId });
      await miniapp.deleteDatabase();
    });
    inBackground('importing the old workout log', async () => {
      if ((await db.settings.get('pointsImported')) === 'true') return;
      await miniapp.importPointsToSessions(user);
      await db.settings.set('pointsImported', 'true');
    });
  }
  inBackground('downloading the edition video set', () => media?.downloadSet(build.TOOL));
}

/** Signs in with whatever credential the device holds, then merges the account's data. */
export async function login(host: SignInHost): Promise<Answer<ServerUser>> {
  await authorize(host.api);
  const response = await host.api.fetchUser();
  if (response.ok) await adoptAccount(host, response.data);
  return response;
}

/**
 * Makes the account that `body` (an answer of "users/current.json") names the current user and
 * merges its programs, subscriptions and sessions, which takes over the guest's; a new account
 * then starts the push. Resolves with the account's user record, or undefined when the body names
 * no account the merge could store (it has nothing to attribute programs to).
 */
export async function adoptAccount(
  host: SignInHost,
  body: Received<ServerUser> | undefined,
): Promise<User | undefined> {
  const { db, api } = host;
  const remoteUserIdBefore = host.currentUser.remoteUserId;
  await db.syncUser(body);
  const user = await lastUserWithId(db, body?.id);
  if (user) {
    host.currentUser.publish(user);
    await db.settings.set('currentUserId', user.id);
    await db.syncPrograms(body?.programs, { kind: 'own', ownerId: user.userId });
    await db.syncSubscriptions(body?.subscribed_programs);
    await api.fetchWorkoutSessions();
  }
  if (host.currentUser.remoteUserId !== remoteUserIdBefore)
    inBackground('push after sign-in', () => db.pushPrograms?.());
  return user;
}

/** Sets the Authorization of the first credential found: Facebook, then Google, then the stored pair. */
export async function authorize(api: ApiClient): Promise<void> {
  const { facebook, google } = socialSignInLayer;
  const facebookToken = await facebook.currentAccessToken();
  if (facebookToken) {
    api.setFBAccessToken(facebookToken);
    return;
  }
  if (await google.hasSignedInAccount()) {
    const tokens = await currentGoogleTokens();
    if (tokens) {
      if (tokens.idToken) api.setGoogleIdToken(tokens.idToken);
      return;
    }
  }
  const stored = await credentialsLayer.read().catch((error: unknown) => {
    reportError('reading the stored credentials', error);
    return null;
  });
  if (stored?.username && stored.password) api.setHTTPBasic(base64Utf8(`${stored.username}:${stored.password}`));
}

/** The account's tokens, renewed silently when the ID token has expired; null when none can be had. */
async function currentGoogleTokens() {
  const { google } = socialSignInLayer;
  try {
    const tokens = await google.getTokens();
    if (!tokens.idToken) return tokens;
    const { exp } = jwtDecode<{ exp?: number }>(tokens.idToken);
    if (exp === undefined || exp * 1000 >= Date.now()) return tokens;
    await google.signInSilently();
    return await google.getTokens();
  } catch {
    // No usable tokens, or no silent renewal without the user: the account signs in another time.
    return null;
  }
}

async function lastUserWithId(db: SignInStore, id: unknown): Promise<User | undefined> {
  if (typeof id !== 'number' || !Number.isInteger(id) || id <= 0) return undefined;
  const users = await db.database.get<User>(Tables.users).query(Q.where('user_id', id)).fetch();
  return users[users.length - 1];
}

export type LogoutOptions = {
  /** Removes what the account left on the device once it is no longer the current user. */
  removeData?: boolean;
};

/** Signs out of the providers and starts again as the guest; the last Authorization stays in force. */
export async function logout(host: SignInHost, { removeData = false }: LogoutOptions = {}): Promise<void> {
  const { facebook, google } = socialSignInLayer;
  const account = host.currentUser.user;
  if (await facebook.currentAccessToken()) facebook.logOut();
  if (await google.hasSignedInAccount()) inBackground('Google sign-out', () => google.signOut());
  host.currentUser.publish(null);
  if (removeData && account && account.userId !== 0) {
    await removeAccountData(host.db.database, host.db.settings, account);
    host.lastSynced.next(undefined);
  }
  const guests = await host.db.database.get<User>(Tables.users).query(Q.where('user_id', 0)).fetch();
  // Without a guest record the start-up check must not find the account user again: it then
  // creates a new guest.
  await host.db.settings.set('currentUserId', guests[0]?.id ?? '');
  inBackground('start-up check after sign-out', () => isLoggedIn(host));
}

/** Signs in with a user name and password for the requests that follow; resolves when they have finished. */
export async function loginWithPassword(host: SignInHost, user: string, password: string): Promise<void> {
  host.api.setHTTPBasic(base64Utf8(`${user}:${password}`));
  await refetchAccount(host.api);
}

/** The same with a Facebook access token. */
export async function loginWithFBToken(host: SignInHost, token: string): Promise<void> {
  host.api.setFBAccessToken(token);
  await refetchAccount(host.api);
}

async function refetchAccount(api: ApiClient): Promise<void> {
  await api.fetchUser();
  await api.fetchWorkoutSessions();
}

/** Replaces the stored pair that later sign-ins use. */
export function setEmailPassword(user: string, password: string): Promise<void> {
  return credentialsLayer.write({ username: user, password });
}

/** Prepares the providers at construction; only the full edition signs in with Google. */
export function prepareSignIn(build: BuildConfig, googleWebClientId: string): void {
  if (!build.TOOL) socialSignInLayer.google.configure(googleWebClientId);
}
