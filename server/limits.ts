// What one account, one request and one connection may take from the service; the bounds of the
// lists in one body are in its schema (wire.ts). The defaults are far above what a person logs or
// builds; a test lowers them to reach a bound without filling the store.
import { connectionCap } from './connections';

export interface Limits {
  /** logged sessions one account keeps */
  sessionsPerAccount: number;
  /** bytes of the sets stored over all of one account's sessions, which bound the session list */
  sessionBytesPerAccount: number;
  /** bytes of sets in one page of the session list (a page holds at least one session) */
  sessionPageBytes: number;
  /** programs one account owns */
  programsPerAccount: number;
  /** bytes of the workouts stored over all of one account's programs, which bound the account answer */
  programBytesPerAccount: number;
  /** bytes of one request body */
  bodyBytes: number;
  /** password hashes computed at once; the rest of the thread pool keeps serving files */
  concurrentHashes: number;
  /** requests of one client waiting for a password hash, for sign-ins and for sign-ups each; past it 503 */
  hashQueue: number;
  /**
   * the first wait between one client's checks of an address after three wrong passwords; the waits
   * double up to ten times it, and a turn more than twenty times it ahead answers 503
   */
  failureDelayMs: number;
  /** accounts one client may create in an hour (a bucket that refills evenly); past it 429 */
  signUpsPerClientPerHour: number;
  /** a whole request, body included, must arrive within this */
  requestTimeoutMs: number;
  /** request headers must arrive within this */
  headersTimeoutMs: number;
  /** a connection with nothing moving either way is closed after this, an answer waiting to be read or not */
  idleTimeoutMs: number;
  /** connections open at once; past it the connection idle the longest is closed */
  connections: number;
}

export const DEFAULT_LIMITS: Limits = {
  sessionsPerAccount: 10_000,
  sessionBytesPerAccount: 32 * 1_048_576,
  sessionPageBytes: 1_048_576,
  programsPerAccount: 500,
  programBytesPerAccount: 8 * 1_048_576,
  bodyBytes: 1_048_576,
  concurrentHashes: 2,
  hashQueue: 8,
  failureDelayMs: 500,
  signUpsPerClientPerHour: 20,
  requestTimeoutMs: 30_000,
  headersTimeoutMs: 10_000,
  idleTimeoutMs: 120_000,
  connections: connectionCap(),
};

export function limitsWith(overrides: Partial<Limits> = {}): Limits {
  return { ...DEFAULT_LIMITS, ...overrides };
}
