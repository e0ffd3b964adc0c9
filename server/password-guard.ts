// What stands between a flood of password checks and the rest of the service. A scrypt hash takes
// tens of milliseconds on the thread pool that also reads files, so only a few run at once and a
// short queue waits; repeated failures for one address take turns further and further apart; and a
// credential that was just verified is recognised without hashing again.
import { createHmac, randomBytes } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';

import { HttpError } from './http';
import type { Limits } from './limits';

function busy(seconds: number, message: string): HttpError {
  return new HttpError(503, message, { 'Retry-After': String(Math.max(1, Math.ceil(seconds))) });
}

/** At most `concurrentHashes` hashes at once and `hashQueue` waiting; past that, a 503. */
export class HashGate {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly limits: Pick<Limits, 'concurrentHashes' | 'hashQueue'>) {}

  async run<T>(hash: () => Promise<T>): Promise<T> {
    if (this.running < this.limits.concurrentHashes) this.running++;
    else if (this.waiting.length < this.limits.hashQueue) await new Promise<void>((turn) => this.waiting.push(turn));
    else throw busy(1, 'The service is busy checking passwords; try again in a moment');
    try {
      return await hash();
    } finally {
      // The slot passes straight to the next in line, so no newcomer overtakes the queue.
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}

/** Failures an address may have before its checks take turns. */
const FREE_FAILURES = 3;
const FIRST_DELAY_MS = 500;
const LONGEST_DELAY_MS = 5_000;
/** A turn further ahead than this is refused with 503 instead of holding the connection. */
const LONGEST_WAIT_MS = 10_000;
/** An address without a failure for this long starts afresh. */
const FORGET_AFTER_MS = 15 * 60_000;
const TRACKED_ADDRESSES = 10_000;

interface FailureState {
  failures: number;
  lastFailureAt: number;
  /** when the next check of this address may start */
  nextTurnAt: number;
}

/** Slows down password checks of one address after repeated failures, whether or not it has an account. */
export class FailureBackoff {
  private readonly addresses = new Map<string, FailureState>();

  constructor(private readonly now: () => number = Date.now) {}

  /** Waits for the address's next turn; one too far ahead answers 503 with Retry-After. */
  async turn(address: string): Promise<void> {
    const state = this.current(address);
    if (!state || state.failures < FREE_FAILURES) return;
    const now = this.now();
    const at = Math.max(now, state.nextTurnAt);
    if (at - now > LONGEST_WAIT_MS) {
      throw busy((at - now) / 1000, 'Too many wrong passwords for this address; try again later');
    }
    state.nextTurnAt = at + delayAfter(state.failures);
    if (at > now) await sleep(at - now);
  }

  failed(address: string): void {
    const key = address.toLowerCase();
    const now = this.now();
    const state = this.current(address) ?? { failures: 0, lastFailureAt: now, nextTurnAt: now };
    state.failures++;
    state.lastFailureAt = now;
    state.nextTurnAt = Math.max(state.nextTurnAt, now + delayAfter(state.failures));
    // Re-inserted so that the oldest entries are the first to go.
    this.addresses.delete(key);
    this.addresses.set(key, state);
    if (this.addresses.size > TRACKED_ADDRESSES) this.addresses.delete(this.addresses.keys().next().value!);
  }

  succeeded(address: string): void {
    this.addresses.delete(address.toLowerCase());
  }

  private current(address: string): FailureState | undefined {
    const key = address.toLowerCase();
    const state = this.addresses.get(key);
    if (state && this.now() - state.lastFailureAt > FORGET_AFTER_MS) {
      this.addresses.delete(key);
      return undefined;
    }
    return state;
  }
}

function delayAfter(failures: number): number {
  if (failures < FREE_FAILURES) return 0;
  return Math.min(FIRST_DELAY_MS * 2 ** (failures - FREE_FAILURES), LONGEST_DELAY_MS);
}

const VERIFIED_FOR_MS = 2 * 60_000;
const VERIFIED_ENTRIES = 1_000;

/**
 * Credentials verified in the last minutes, so that an app sending Basic on every request costs one
 * hash, not one per request. Only keyed HMACs of address and password are held, with a key that
 * lives in this process's memory alone; an entry is valid only while the stored hash is unchanged.
 */
export class VerifiedCredentials {
  private readonly key = randomBytes(32);
  private readonly entries = new Map<string, { userId: number; passwordHash: string; until: number }>();

  constructor(private readonly now: () => number = Date.now) {}

  /** The account id these credentials were verified for, while still fresh and unchanged. */
  async accountId(
    address: string,
    password: string,
    storedHash: (userId: number) => Promise<string | null | undefined>,
  ): Promise<number | undefined> {
    const id = this.idOf(address, password);
    const entry = this.entries.get(id);
    if (!entry) return undefined;
    if (entry.until < this.now() || (await storedHash(entry.userId)) !== entry.passwordHash) {
      this.entries.delete(id);
      return undefined;
    }
    return entry.userId;
  }

  remember(address: string, password: string, userId: number, passwordHash: string): void {
    const id = this.idOf(address, password);
    this.entries.delete(id);
    this.entries.set(id, { userId, passwordHash, until: this.now() + VERIFIED_FOR_MS });
    if (this.entries.size > VERIFIED_ENTRIES) this.entries.delete(this.entries.keys().next().value!);
  }

  private idOf(address: string, password: string): string {
    return createHmac('sha256', this.key)
      .update(JSON.stringify([address.toLowerCase(), password]))
      .digest('hex');
  }
}
