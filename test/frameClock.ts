// The frame clock under Jest: its packages prepare themselves on timers queued when they load,
// which must run before a test switches to fake timers.
import { act, cleanup } from '@testing-library/react-native';

export const settleFrameClock = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 20));

/** Fake timers for a test that renders the frame clock, whose reports come through queueMicrotask; promises and I/O keep running. */
export function useFrameClockTimers(): void {
  beforeAll(settleFrameClock);
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] }));
  // The frame clock's registry outlives a test: its screens must leave it while its timers still run.
  afterEach(() => {
    cleanup();
    jest.advanceTimersByTime(100);
    jest.useRealTimers();
  });
}

/** Advances the fake clock by `ms`, in frames, rendering what changed. */
export const advance = (ms: number): void =>
  act(() => {
    jest.advanceTimersByTime(ms);
  });
