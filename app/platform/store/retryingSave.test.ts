import { retryingSave, SAVE_RETRY_MS } from './retryingSave';

/** A device whose saves fail while it is full; records every save tried and every report. */
function fullDevice() {
  const device = { full: true, tries: 0, reports: [] as boolean[] };
  const save = retryingSave(
    async () => {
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
    expect(device.reports).toEqual([true]);

    await jest.advanceTimersByTimeAsync(SAVE_RETRY_MS - 1);
    expect(device.tries).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(device.tries).toBe(2);
    await jest.advanceTimersByTimeAsync(SAVE_RETRY_MS);
    expect(device.tries).toBe(3);
    expect(device.reports).toEqual([true]);

    device.full = false;
    await jest.advanceTimersByTimeAsync(SAVE_RETRY_MS);
    expect(device.tries).toBe(4);
    expect(device.reports).toEqual([true, false]);
    await jest.advanceTimersByTimeAsync(SAVE_RETRY_MS * 3);
    expect(device.tries).toBe(4);
  });

  it('keeps one retry however many edits fail meanwhile, and a later edit that is kept ends it', async () => {
    const { device, save } = fullDevice();
    for (const _edit of [1, 2, 3]) await expect(save()).rejects.toThrow('full');
    expect(device.reports).toEqual([true]);
    await jest.advanceTimersByTimeAsync(SAVE_RETRY_MS);
    expect(device.tries).toBe(4);

    device.full = false;
    await save();
    expect(device.reports).toEqual([true, false]);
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
