import { formatDistanceStrict } from 'date-fns/formatDistanceStrict';
import { MIN_PASSWORD_LENGTH, type AccountProblem } from '@api/account';

/** What the screen says for each problem of a sign-in, a sign-up or a reset request. */
export const PROBLEM_TEXT: Record<AccountProblem, string> = {
  invalidEmail: 'Enter an e-mail address such as name@example.com',
  shortPassword: `The password needs at least ${MIN_PASSWORD_LENGTH} characters`,
  passwordsDiffer: 'The two passwords differ',
  // The service does not tell which of the two is wrong, so nobody learns which addresses have accounts.
  wrongPassword: 'Wrong e-mail or password',
  throttled: 'Too many tries, wait a moment',
  addressUsed: 'An account with this e-mail exists already: sign in instead',
  offline: 'You are offline; sign-in needs a connection',
  badAnswer: 'The service sent an answer the app cannot read; nothing was changed',
  refused: 'The service refused these details',
  serviceFailed: 'The service could not answer; try again later',
  cancelled: 'The sign-in did not complete',
};

/** "Sync now" words a few problems for a signed-in account. */
const SYNC_TEXT: Partial<Record<AccountProblem, string>> = {
  offline: 'You are offline; syncing needs a connection',
  wrongPassword: 'The service no longer accepts this account’s password: sign out and sign in again',
};

export const syncProblemText = (problem: AccountProblem): string => SYNC_TEXT[problem] ?? PROBLEM_TEXT[problem];

export const RESET_SENT = 'If an account has this address, a link to reset its password is on its way.';

/** "Last synced" as a time relative to now: "just now", "5 minutes ago", "never". */
export function lastSyncedText(lastSynced: number | undefined, now: number): string {
  if (lastSynced === undefined) return 'never';
  if (now - lastSynced < 60_000) return 'just now';
  return formatDistanceStrict(lastSynced, now, { addSuffix: true, roundingMethod: 'floor' });
}

/** The count of changes the push has still to send, in words. */
export function waitingText(count: number): string {
  if (count === 0) return 'Every change is sent';
  return count === 1 ? '1 change waiting to be sent' : `${count} changes waiting to be sent`;
}
