// What stands between a flood of password checks and the rest of the service. A scrypt hash takes
// tens of milliseconds on the thread pool that also reads files, so only a few run at once, and
// each client waits in its own short queues (one for sign-ins, one for sign-ups), served in turn, so
// that one client's flood delays another's sign-in by a few hashes at most. Repeated failures for one
// address from one client take turns further and further apart, so an attacker slows only itself
// and never locks the owner out; a credential just verified, or being verified, is not hashed again.
import { createHmac, randomBytes } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';

import { HttpError } from './http';
import type { Limits } from './limits';

function busy(status: 429 | 503, seconds: number, message: string): HttpError {
  return new HttpError(status, message, { 'Retry-After': String(Math.max(1, Math.ceil(seconds))) });
}

/**
 * Small pieces of throttling state by key, changed one at a time: `change` hands the stored state
 * (or none) to `next` and keeps what it returns (none forgets the key). Kept in memory here; a shared
 * store can take its place without the rules changing.
 */
export interface ThrottleLog<State> {
  change(key: string, next: (state: State | undefined) => State | undefined): Promise<State | undefined>;
}

/** A bounded map: past `capacity` keys, the one changed longest ago is forgotten. */
export class MemoryThrottleLog<State> implements ThrottleLog<State> {
  private readonly entries = new Map<string, State>();

  constructor(private readonly capacity = 10_000) {}

  async change(key: string, next: (state: State | undefined) => State | undefined): Promise<State | undefined> {
    const state = next(this.entries.get(key));
    // Re-inserted so that the oldest entries are the first to go.
    this.entries.delete(key);
    if (state === undefined) return undefined;
    this.entries.set(key, state);
    if (this.entries.size > this.capacity) this.entries.delete(this.entries.keys().next().value!);
    return state;
  }
}

export type HashKind = 'sign-in' | 'sign-up';

/**
 * At most `concurrentHashes` hashes at once. Waiting checks queue per kind and client, at most
 * `hashQueue` in each; a free slot goes to the queues in turn, so a queue's newcomer waits behind its
 * own client's checks and one check of every other waiting queue, never behind a whole flood.
 */
export class HashGate {
  private running = 0;
  /** in the order of their next turn */
  private readonly queues = new Map<string, (() => void)[]>();

  constructor(private readonly limits: Pick<Limits, 'concurrentHashes' | 'hashQueue'>) {}

  async run<T>(kind: HashKind, client: string, hash: () => Promise<T>): Promise<T> {
    if (this.running < this.limits.concurrentHashes && this.queues.size === 0) this.running++;
    else await this.wait(`${kind} ${client}`, kind);
    try {
      return await hash();
    } finally {
      this.passOn();
    }
  }

  private wait(queue: string, kind: HashKind): Promise<void> {
    const waiting = this.queues.get(queue) ?? [];
    if (waiting.length >= this.limits.hashQueue) {
      const what = kind === 'sign-in' ? 'passwords' : 'new accounts';
      throw busy(503, 1, `The service is busy checking ${what} from this client; try again in a moment`);
    }
    this.queues.set(queue, waiting);
    return new Promise<void>((turn) => waiting.push(turn));
  }

  /** The slot goes straight to the next queue in turn, so no newcomer overtakes the waiting. */
  private passOn(): void {
    const [queue, waiting] = this.queues.entries().next().value ?? [];
    if (!queue || !waiting) {
      this.running--;
      return;
    }
    const next = waiting.shift()!;
    this.queues.delete(queue);
    if (waiting.length > 0) this.queues.set(queue, waiting);
    next();
  }
}

/** Failures an address may have from one client before that client's checks of it take turns. */
const FREE_FAILURES = 3;
/** The turns grow from the first delay to this many times it... */
const LONGEST_DELAY_FACTOR = 10;
/** ...and a turn further ahead than this many times it is refused with 503 instead of holding the connection. */
const LONGEST_WAIT_FACTOR = 20;
/** An address without a failure for this long starts afresh. */
const FORGET_AFTER_MS = 15 * 60_000;

export interface FailureState {
  failures: number;
  lastFailureAt: number;
  /** when the next check may start */
  nextTurnAt: number;
}

/**
 * Slows down the password checks of one address from one client after repeated failures, whether
 * or not the address has an account. Other clients, the owner's among them, keep their own turns.
 */
export class FailureBackoff {
  private readonly longestWaitMs: number;

  constructor(
    private readonly firstDelayMs: number,
    private readonly log: ThrottleLog<FailureState> = new MemoryThrottleLog(),
    private readonly now: () => number = Date.now,
  ) {
    this.longestWaitMs = firstDelayMs * LONGEST_WAIT_FACTOR;
  }

  /** Waits for the next turn; one too far ahead answers 503 with Retry-After. */
  async turn(address: string, client: string): Promise<void> {
    const now = this.now();
    let wait = 0;
    await this.log.change(keyOf(address, client), (state) => {
      const current = fresh(state, now);
      if (!current || current.failures < FREE_FAILURES) return current;
      const at = Math.max(now, current.nextTurnAt);
      wait = at - now;
      return wait > this.longestWaitMs ? current : { ...current, nextTurnAt: at + this.delayAfter(current.failures) };
    });
    if (wait > this.longestWaitMs) {
      throw busy(503, wait / 1000, 'Too many wrong passwords for this address; try again later');
    }
    if (wait > 0) await sleep(wait);
  }

  async failed(address: string, client: string): Promise<void> {
    const now = this.now();
    await this.log.change(keyOf(address, client), (state) => {
      const current = fresh(state, now) ?? { failures: 0, lastFailureAt: now, nextTurnAt: now };
      const failures = current.failures + 1;
      return {
        failures,
        lastFailureAt: now,
        nextTurnAt: Math.max(current.nextTurnAt, now + this.delayAfter(failures)),
      };
    });
  }

  async succeeded(address: string, client: string): Promise<void> {
    await this.log.change(keyOf(address, client), () => undefined);
  }

  private delayAfter(failures: number): number {
    if (failures < FREE_FAILURES) return 0;
    return Math.min(this.firstDelayMs * 2 ** (failures - FREE_FAILURES), this.firstDelayMs * LONGEST_DELAY_FACTOR);
  }
}

function keyOf(address: string, client: string): string {
  return `${address.toLowerCase()} ${client}`;
}

function fresh(state: FailureState | undefined, now: number): FailureState | undefined {
  return state && now - state.lastFailureAt <= FORGET_AFTER_MS ? state : undefined;
}

const HOUR_MS = 3_600_000;

interface Bucket {
  tokens: number;
  at: number;
}

/** Sign-ups per client: a bucket of `signUpsPerClientPerHour` that refills evenly over an hour. */
export class SignUpBudget {
  constructor(
    private readonly perHour: number,
    private readonly log: ThrottleLog<Bucket> = new MemoryThrottleLog(),
    private readonly now: () => number = Date.now,
  ) {}

  /** Takes one sign-up from the client's budget, or answers 429 with the wait for the next. */
  async take(client: string): Promise<void> {
    const now = this.now();
    let granted = false;
    let left = 0;
    await this.log.change(client, (state) => {
      const refilled = state ? state.tokens + ((now - state.at) * this.perHour) / HOUR_MS : this.perHour;
      left = Math.min(this.perHour, refilled);
      granted = left >= 1;
      return { tokens: granted ? left - 1 : left, at: now };
    });
    if (!granted) {
      throw busy(
        429,
        ((1 - left) * HOUR_MS) / this.perHour / 1000,
        'Too many new accounts from this client; try again later',
      );
    }
  }
}

const VERIFIED_FOR_MS = 2 * 60_000;
const VERIFIED_ENTRIES = 1_000;

/**
 * Credentials verified in the last minutes, so that an app sending Basic on every request costs one
 * hash, not one per request; and the checks running now, so that parallel first requests with one
 * credential share a hash. Only keyed HMACs of address and password are held, with a key that lives
 * in this process's memory alone; an entry is valid only while the stored hash is unchanged.
 */
export class VerifiedCredentials {
  private readonly key = randomBytes(32);
  private readonly entries = new Map<string, { userId: number; passwordHash: string; until: number }>();
  private readonly running = new Map<string, Promise<boolean>>();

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

  /** The outcome of the check of these credentials against `storedHash` already running, or a new one. */
  check(address: string, password: string, storedHash: string, verify: () => Promise<boolean>): Promise<boolean> {
    const id = `${this.idOf(address, password)} ${storedHash}`;
    const running = this.running.get(id);
    if (running) return running;
    const check = verify().finally(() => this.running.delete(id));
    this.running.set(id, check);
    return check;
  }

  private idOf(address: string, password: string): string {
    return createHmac('sha256', this.key)
      .update(JSON.stringify([address.toLowerCase(), password]))
      .digest('hex');
  }
}
