// The frame clock under Jest: its packages prepare themselves on timers queued when they load,
// which must run before a test switches to fake timers.
import { act, cleanup } from '@testing-library/react-native';

export const settleFrameClock = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 20));

/** Fake timers for a test that renders the frame clock, whose reports come through queueMicrotask; promises and I/O keep running. */
export function withFrameClockTimers(): void {
  beforeAll(settleFrameClock);
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] }));
  // The frame clock's registry outlives a test: its screens must leave it while its timers still run.
  afterEach(async () => {
    await cleanup();
    jest.advanceTimersByTime(100);
    jest.useRealTimers();
  });
}

/** React commits between these, as it does between a page's frames. */
const COMMIT_EVERY_MS = 100;

/** Advances the fake clock by `ms`, rendering what changed every few frames. */
export async function advance(ms: number): Promise<void> {
  for (let left = ms; left > 0; left -= COMMIT_EVERY_MS) {
    await act(() => {
      jest.advanceTimersByTime(Math.min(left, COMMIT_EVERY_MS));
    });
  }
}
