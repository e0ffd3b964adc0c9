/*
 * Exercises the user manager against real stores: which user becomes current at a start, how
 * starts are counted, and when a review prompt is requested. The managers get no API client or
 * build, so no sign-in host is made and nothing here reaches a server. An app restart is imitated
 * by opening a store on the same file and making a new manager over it, so what carries over has
 * to come from the stored settings and records.
 */
import path from 'node:path';
import { Q } from '@nozbe/watermelondb';
import type DBService from '@db/DBService';
import type User from '@db/models/User';
import { Tables } from '@db/schema';
import { createReviewRecorder } from '@platform/review/reviewRecorder';
import { openTestStore, tempDir } from '../../test/store';
import UserManager from './UserManager';

const DAY = 24 * 60 * 60 * 1000;
const users = (db: DBService) => db.database.get<User>(Tables.users);

describe('the current user', () => {
  it('creates the guest once on a new device and finds it again at the next start', async () => {
    const { dir, cleanup } = tempDir();
    const file = path.join(dir, 'store.db');
    const db = openTestStore(file);
    const first = new UserManager({ db });
    const seen: (User | null)[] = [];
    const subscription = first.observeCurrentUser().subscribe((user) => seen.push(user));
    // Empty before the first user, at once.
    expect(seen).toEqual([null]);

    const guest = await first.establishCurrentUser();
    expect([guest.name, guest.userId, first.remoteUserId]).toEqual(['Guest', 0, 0]);
    // This stored id is what the next start looks up; without it a second guest would be made.
    expect(await db.settings.get('currentUserId')).toBe(guest.id);
    expect(seen).toEqual([null, guest]);
    subscription.unsubscribe();

    const again = new UserManager({ db: openTestStore(file) });
    const found = await again.establishCurrentUser();
    expect(found.id).toBe(guest.id);
    expect(await again.db.database.get<User>(Tables.users).query().fetchCount()).toBe(1);
    cleanup();
  });

  it('publishes the stored account user with its server id, and null after a sign-out', async () => {
    const db = openTestStore();
    const account = await db.database.write(
      () => users(db).create((u) => void Object.assign(u, { name: 'Ann', userId: 42 })),
      'test',
    );
    // Has to be set before the manager establishes its user, since an empty setting leads to a new
    // guest instead of this account.
    await db.settings.set('currentUserId', account.id);
    const manager = new UserManager({ db });
    await manager.establishCurrentUser();
    expect([manager.remoteUserId, manager.currentUser?.id]).toEqual([42, account.id]);

    manager.publishUser(null);
    // Subscribes only after the sign-out, so the null must be replayed to a late subscriber.
    const late: (User | null)[] = [];
    manager.observeCurrentUser().subscribe((user) => late.push(user));
    expect([late, manager.currentUser]).toEqual([[null], null]);
    // Guests have server id 0, so a count of zero shows that neither the start nor publishing null
    // created one.
    expect(await users(db).query(Q.where('user_id', 0)).fetchCount()).toBe(0);
  });

  it('counts every start, including the current one', async () => {
    const { dir, cleanup } = tempDir();
    const file = path.join(dir, 'store.db');
    for (const expected of [1, 2, 3]) {
      const manager = new UserManager({ db: openTestStore(file) });
      // The constructor starts the count without waiting for it; reading earlier could still give
      // the previous start's number.
      await manager.startCounted;
      expect(await manager.db.settings.getNumber('appStarts')).toBe(expected);
    }
    cleanup();
  });
});

describe('requestReview', () => {
  afterEach(() => jest.useRealTimers());

  type Step = { day: number; start?: boolean; options?: { appStarts?: number; days?: number }; asks: boolean };

  // Each row is one call, on the given day, after a new app start when `start` is set.
  it.each<[string, Step[]]>([
    [
      'waits for three starts, then for fifteen days between prompts',
      [
        { day: 0, start: true, asks: false },
        { day: 0, start: true, asks: false },
        { day: 0, start: true, asks: true },
        { day: 10, start: true, asks: false },
        { day: 15, asks: true },
      ],
    ],
    [
      'asks at the very first start when one start is enough',
      [{ day: 0, start: true, options: { appStarts: 1 }, asks: true }],
    ],
    [
      'never passes a request stored in the future, even with days 0',
      [
        { day: 30, start: true, options: { appStarts: 1 }, asks: true },
        { day: 29, options: { appStarts: 1, days: 0 }, asks: false },
      ],
    ],
  ])('%s', async (_name, steps) => {
    const { dir, cleanup } = tempDir();
    const file = path.join(dir, 'store.db');
    const review = createReviewRecorder();
    const start = Date.UTC(2024, 0, 1);
    // The clock is faked so each step can set its day, while the listed timers and queues stay
    // real so that awaited store work can finish.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'setTimeout', 'setInterval'] });
    let manager: UserManager | undefined;
    for (const step of steps) {
      jest.setSystemTime(start + step.day * DAY);
      // A step without `start` keeps the manager, so the start count stays put and only the date
      // moves: day 15 is 15 days after the request on day 0, and 15 < 15 is false, so it asks.
      if (step.start || !manager) manager = new UserManager({ db: openTestStore(file), review });
      const before = review.requests.length;
      await manager.requestReview(step.options);
      expect(review.requests.length - before).toBe(step.asks ? 1 : 0);
      // Exact equality holds because the faked clock stands still between steps.
      if (step.asks) expect(await manager.db.settings.getNumber('lastReviewRequest')).toBe(Date.now());
    }
    cleanup();
  });
});
