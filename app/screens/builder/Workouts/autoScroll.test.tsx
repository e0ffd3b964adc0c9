/*
 * Drives an AutoScroller on fake timers and records the offsets it passes to its callback. The
 * clock starts at 0, so each distance follows from speed times the time advanced.
 */
import { AutoScroller } from './autoScroll';

describe('AutoScroller', () => {
  beforeEach(() => jest.useFakeTimers({ now: 0 }));
  afterEach(() => jest.useRealTimers());

  it('keeps scrolling between moves near an edge, within the list, and stops when told', () => {
    const offsets: number[] = [];
    const scroller = new AutoScroller(
      (offset) => offsets.push(offset),
      () => 200,
    );
    // At the very bottom edge: 300 units a second.
    scroller.drive(400, 0, 100);
    // At 300 a second, 200 ms add about 60 to the starting 100. The last frame may fall short of
    // 200 ms, so the check is loose.
    jest.advanceTimersByTime(200);
    expect(offsets.at(-1)).toBeCloseTo(160, -1);
    jest.advanceTimersByTime(1000);
    expect(offsets.at(-1)).toBe(200);

    // Near the top: back up, never above 0.
    scroller.drive(0, 400, 200);
    jest.advanceTimersByTime(2000);
    expect(offsets.at(-1)).toBe(0);

    scroller.drive(0, 400, 100);
    scroller.stop();
    // The count is taken with a frame already requested, so a later offset would mean stop() had
    // not cancelled it.
    const count = offsets.length;
    jest.advanceTimersByTime(1000);
    expect(offsets).toHaveLength(count);
  });

  it('does not move with the finger away from both edges', () => {
    const scrollTo = jest.fn();
    new AutoScroller(scrollTo, () => 500).drive(200, 200, 100);
    jest.advanceTimersByTime(1000);
    expect(scrollTo).not.toHaveBeenCalled();
  });
});
