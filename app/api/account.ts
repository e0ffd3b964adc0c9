// The flows a person starts from the account screen: sign in, create an account, ask for a password
// reset, sync now and sign out. Each answers with an outcome the screen can show; none throws for a
// refused or failed request.
import type { ApiResponse } from 'apisauce';
import { asServerId } from '@db/json';
import { appStateLayer } from '@platform/appState';
import { credentialsLayer } from '@platform/credentials';
import { socialSignInLayer } from '@platform/socialSignIn';
import type { AppStateLayer } from '@platform/appState/contract';
import { adoptAccount, authorize, base64Utf8, inBackground, logout, setEmailPassword, type SignInHost } from './signIn';

/** Why a flow did not complete; the screen words each one. */
export type AccountProblem =
  | 'invalidEmail'
  | 'shortPassword'
  | 'passwordsDiffer'
  /** The service does not tell a wrong password from an unknown address. */
  | 'wrongPassword'
  | 'throttled'
  | 'addressUsed'
  | 'offline'
  /** An answer that is not the JSON it claims to be, or names no account. */
  | 'badAnswer'
  /** The service refused what was sent (a 4xx other than the ones above). */
  | 'refused'
  | 'serviceFailed'
  /** The provider's sign-in was cancelled or could not start. */
  | 'cancelled';

export type AccountOutcome = { ok: true } | { ok: false; problem: AccountProblem };

export const MIN_PASSWORD_LENGTH = 8;

const OK: AccountOutcome = { ok: true };
const failed = (problem: AccountProblem): AccountOutcome => ({ ok: false, problem });

// One "@" with something before it, and a dot inside the part after it; no spaces.
const EMAIL_FORM = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

/** The problem of the fields, checked before anything is sent. */
export function fieldProblem(email: string, password?: string): AccountProblem | undefined {
  if (!EMAIL_FORM.test(email)) return 'invalidEmail';
  if (password !== undefined && password.length < MIN_PASSWORD_LENGTH) return 'shortPassword';
  return undefined;
}

/** What went wrong with an answer that is not ok; undefined for an ok one. */
export function problemOf(response: ApiResponse<unknown>): AccountProblem | undefined {
  if (response.ok) return undefined;
  const { status } = response;
  if (typeof status !== 'number') return 'offline';
  const retryAfter = response.headers?.['retry-after'] !== undefined;
  if (status === 429 || (status === 503 && retryAfter)) return 'throttled';
  if (status === 401 || status === 403) return 'wrongPassword';
  if (status === 409) return 'addressUsed';
  // A 2xx that failed: its body was not the JSON it claimed to be.
  if (status < 300) return 'badAnswer';
  if (status >= 500) return 'serviceFailed';
  return 'refused';
}

/**
 * Signs in with an address and password: the account's data is merged, the guest's programs and
 * sessions pass to it and are pushed, and the pair is kept (in the platform's secure store) for
 * later starts. A refused or failed sign-in leaves the guest as it was, without the Authorization.
 */
export async function signInWithPassword(host: SignInHost, email: string, password: string): Promise<AccountOutcome> {
  const address = email.trim();
  const invalid = fieldProblem(address, password);
  if (invalid) return failed(invalid);
  host.api.setHTTPBasic(base64Utf8(`${address}:${password}`));
  return signInAs(host, () => setEmailPassword(address, password));
}

/** Signs in with the Google account the user chooses; the provider keeps its tokens for later starts. */
export function signInWithGoogle(host: SignInHost): Promise<AccountOutcome> {
  return signInWithProvider(host, socialSignInLayer.google);
}

/** Signs in with Facebook; the provider keeps its access token for later starts. */
export function signInWithFacebook(host: SignInHost): Promise<AccountOutcome> {
  return signInWithProvider(host, socialSignInLayer.facebook);
}

async function signInWithProvider(host: SignInHost, provider: { signIn(): Promise<void> }): Promise<AccountOutcome> {
  try {
    await provider.signIn();
  } catch {
    // Cancelled, or no account to choose: the guest stays as it was.
    return failed('cancelled');
  }
  await authorize(host.api);
  return signInAs(host);
}

/**
 * With the Authorization set, the account the service names becomes the current user: `keep`
 * stores its credential once the service accepted it, then the account is merged.
 */
async function signInAs(host: SignInHost, keep?: () => Promise<void>): Promise<AccountOutcome> {
  const { api, db } = host;
  // The account comes whole, whatever an earlier sign-in downloaded: taking over the guest's work
  // rides on its merges, which a 304 would skip.
  for (const key of ['user_ETag', 'workoutSessions_ETag'] as const) {
    if (await db.settings.get(key)) await db.settings.set(key, '');
  }
  const response = await api.fetchUser();
  const problem = problemOf(response) ?? (asServerId(response.data?.id) === undefined ? 'badAnswer' : undefined);
  if (problem) {
    api.clearAuthorization();
    return failed(problem);
  }
  await keep?.();
  if (!(await adoptAccount(host, response.data))) {
    api.clearAuthorization();
    return failed('badAnswer');
  }
  // The adopted sessions go now rather than after the quiet period.
  inBackground('session push after sign-in', () => db.pushWorkoutSessions?.());
  await noteSynced(host);
  return OK;
}

async function noteSynced(host: SignInHost): Promise<void> {
  const now = Date.now();
  await host.db.settings.set('lastSynced', String(now));
  host.lastSynced.next(now);
}

export type NewAccount = { email: string; password: string; name?: string };

/** Creates the account on the service and signs it in. */
export async function createAccount(host: SignInHost, { email, password, name }: NewAccount): Promise<AccountOutcome> {
  const address = email.trim();
  const invalid = fieldProblem(address, password);
  if (invalid) return failed(invalid);
  const shownName = name?.trim();
  const problem = problemOf(
    await host.api.createUser({ email: address, password, ...(shownName && { name: shownName }) }),
  );
  return problem ? failed(problem) : signInWithPassword(host, address, password);
}

/**
 * Asks the service to mail a reset link. Whether an account has the address is not told: any
 * answer short of a failure of the service counts as sent.
 */
export async function requestPasswordReset(host: SignInHost, email: string): Promise<AccountOutcome> {
  const address = email.trim();
  const invalid = fieldProblem(address);
  if (invalid) return failed(invalid);
  const problem = problemOf(await host.api.resetPassword(address));
  return problem === 'offline' || problem === 'throttled' || problem === 'serviceFailed' ? failed(problem) : OK;
}

/** Pulls the account's user, programs and sessions, then pushes what waits here; the guest has nothing to sync. */
export async function syncNow(host: SignInHost): Promise<AccountOutcome> {
  if (host.currentUser.remoteUserId === 0) return OK;
  const { api, db } = host;
  const user = await api.fetchAndSyncUser();
  // 304: nothing new on the service.
  const problem = user.status === 304 ? undefined : problemOf(user);
  if (problem) return failed(problem);
  await api.fetchWorkoutSessions();
  // Programs first: a session names its program by the server id that the program's push brings.
  await db.pushPrograms?.();
  await db.pushWorkoutSessions?.();
  await noteSynced(host);
  return OK;
}

/** Coming to the foreground pulls what a signed-in account changed elsewhere, and pushes what waits here. */
export function syncOnForeground(host: SignInHost, appState: AppStateLayer = appStateLayer): void {
  appState.onForeground(() => {
    if (host.currentUser.remoteUserId !== 0) inBackground('sync on coming to the foreground', () => syncNow(host));
  });
}

/**
 * Signs the account out. What still waits is pushed first, while the account is current; then
 * nothing can reach the account any more: the Authorization and the kept pair are cleared, so the
 * guest's later work stays on the device. With `removeData` the account's records leave the device.
 */
export async function signOut(host: SignInHost, { removeData }: { removeData: boolean }): Promise<void> {
  const { api, db } = host;
  await db.pushPrograms?.();
  await db.pushWorkoutSessions?.();
  api.clearAuthorization();
  await credentialsLayer.write({ username: '', password: '' });
  await logout(host, { removeData });
}
