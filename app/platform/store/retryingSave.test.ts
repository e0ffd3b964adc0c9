/*
 * Drives retryingSave with jest's fake timers, so that the intervals between tries pass without
 * real waiting. The first group wraps a save that counts its tries and fails while a flag says the
 * device is full; the tests flip that flag, move the clock and compare the tries and reports so
 * far. The second group throws different errors and checks which reason each one is reported as.
 * Both rely on one timer and one remembered reason per wrapped save, so each test builds its own
 * wrapper.
 */
import type { SaveFailure } from './contract';
import { retryingSave, SAVE_RETRY_MS } from './retryingSave';

/** A device whose saves fail while it is full; records every save tried and every report. */
function fullDevice() {
  const device = { full: true, tries: 0, reports: [] as (SaveFailure | null)[] };
  const save = retryingSave(
    async () => {
      // Counted before the throw, so refused saves count as tries too.
      device.tries += 1;
      if (device.full) throw new DOMException('full', 'QuotaExceededError');
    },
    (failing) => device.reports.push(failing),
  );
  return { device, save };
}

describe('a save that fails for want of space', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('is reported once and tried again every interval until the device has room, then reported kept', async () => {
    const { device, save } = fullDevice();
    await expect(save()).rejects.toThrow('full');
    expect(device.reports).toEqual(['noRoom']);

    // One millisecond short of the interval nothing may have run yet; the next millisecond fires
    // the retry. The async advance also lets the retried save's promise settle before the check.
    await jest.advanceTimersByTimeAsync(SAVE_RETRY_MS - 1);
    expect(device.tries).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(device.tries).toBe(2);
    await jest.advanceTimersByTimeAsync(SAVE_RETRY_MS);
    expect(device.tries).toBe(3);
    expect(device.reports).toEqual(['noRoom']);

    device.full = false;
    await jest.advanceTimersByTimeAsync(SAVE_RETRY_MS);
    expect(device.tries).toBe(4);
    expect(device.reports).toEqual(['noRoom', null]);
    // The save that succeeded set no new timer, so three further intervals add no try.
    await jest.advanceTimersByTimeAsync(SAVE_RETRY_MS * 3);
    expect(device.tries).toBe(4);
  });

  it('keeps one retry however many edits fail meanwhile, and a later edit that is kept ends it', async () => {
    const { device, save } = fullDevice();
    // The first failure starts the timer and the other two find it already set: three direct tries
    // and one retry make 4, where a timer for each failure would make 6.
    for (const _edit of [1, 2, 3]) await expect(save()).rejects.toThrow('full');
    expect(device.reports).toEqual(['noRoom']);
    await jest.advanceTimersByTimeAsync(SAVE_RETRY_MS);
    expect(device.tries).toBe(4);

    device.full = false;
    // The retry that just failed has set another timer. This direct save is the fifth try and must
    // cancel that timer, or the count would reach 6.
    await save();
    expect(device.reports).toEqual(['noRoom', null]);
    await jest.advanceTimersByTimeAsync(SAVE_RETRY_MS * 3);
    expect(device.tries).toBe(5);
  });

  it('is not reported, nor tried again, while saves succeed', async () => {
    const { device, save } = fullDevice();
    device.full = false;
    await save();
    await jest.advanceTimersByTimeAsync(SAVE_RETRY_MS * 3);
    expect(device).toEqual({ full: false, tries: 1, reports: [] });
  });
});

describe('a save that fails', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The browser's store hands on the aborted transaction's event, which holds the real error.
  const aborted = (error: unknown) => ({ type: 'abort', target: { error } });
  it.each([
    ['for want of space', 'noRoom', new DOMException('full', 'QuotaExceededError')],
    ['in a transaction aborted for want of space', 'noRoom', aborted(new DOMException('full', 'QuotaExceededError'))],
    ['in a transaction aborted otherwise', 'failed', aborted(new DOMException('closing', 'InvalidStateError'))],
    ['with another error', 'failed', new Error('The database connection is closing')],
  ])('%s is reported as "%s", the reason kept until a save succeeds', async (_, reason, error) => {
    const reports: (SaveFailure | null)[] = [];
    let fails = true;
    const save = retryingSave(
      async () => {
        if (fails) throw error;
      },
      (failure) => reports.push(failure),
    );
    await expect(save()).rejects.toBe(error);
    // A second failure for the same reason rejects again but adds no report, so the list ends with
    // one reason and one null.
    await expect(save()).rejects.toBe(error);
    fails = false;
    await save();
    expect(reports).toEqual([reason, null]);
  });
});
