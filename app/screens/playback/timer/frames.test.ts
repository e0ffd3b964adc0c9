/*
 * Samples the pure functions behind the ring, the banner and the count-up at chosen moments and
 * compares the results with values worked out from the phase lengths. The functions take elapsed
 * time as an argument, so no clock and no rendering is needed. The moments sit on and beside the
 * phase boundaries, where a wrong comparison or easing would show.
 */
import { bannerAt, BANNER_MS, countdownAt, countUpAt, PUNCH, pulseOpacity, SCALE_DOWN } from './frames';

describe('countdownAt', () => {
  it.each([
    [0, 10, 0, 10, false],
    [1, 10, 0.0001, 10, false],
    [999, 10, 0.0999, 10, false],
    [1000, 10, 0.1, 9, false],
    [9000.5, 10, 0.90005, 1, false],
    [10000, 10, 1, 0, true],
    [25000, 10, 1, 0, true],
  ])('at %f ms of %i s: progress %f, %i left, ended %s', (elapsed, seconds, progress, remaining, ended) => {
    // The remaining seconds are rounded up: after 1 ms 9.999 s still reads 10, and 9 appears at
    // exactly 1000 ms. Elapsed time is capped at the total, so 25000 ms gives the same frame as
    // 10000 ms.
    const frame = countdownAt(elapsed, seconds);
    expect(frame.progress).toBeCloseTo(progress, 6);
    expect([frame.remaining, frame.ended]).toEqual([remaining, ended]);
  });

  it('pulses the current mark with a period of 2π/6 s', () => {
    expect([0, Math.PI / 6, Math.PI / 3].map((s) => pulseOpacity(s))).toEqual(
      [1, 0, 1].map((v) => expect.closeTo(v, 9)),
    );
  });

  it('fades the current mark in over half a second and holds it with reduced motion', () => {
    // At π/6 s the normal pulse would be at 0, so the fourth sample tells holding from pulsing.
    expect([0, 0.25, 0.5, Math.PI / 6, 3].map((s) => pulseOpacity(s, true))).toEqual([0, 0.5, 1, 1, 1]);
  });
});

describe('bannerAt', () => {
  // animation, ms into the message → opacity, scale, shift
  it.each([
    ['scale down, start', SCALE_DOWN, 0, 0, 5, 0],
    ['scale down, mid entry', SCALE_DOWN, 166.5, 0.5, 3, 0],
    ['scale down, held', SCALE_DOWN, 333, 1, 1, 0],
    ['scale down, end of hold', SCALE_DOWN, 3503, 1, 1, 0],
    ['scale down, leaving: cubic shift, linear fade', SCALE_DOWN, 3503 + 166.5, 0.445, 1, -12.5],
    ['scale down, faded before the shift ends', SCALE_DOWN, 3803, 0, 1, -100 * (300 / 333) ** 3],
    ['scale down, gone', SCALE_DOWN, 3836, 0, 1, -100],
    ['punch, start', PUNCH, 0, 0, 0.5, 0],
    ['punch, quadratic entry', PUNCH, 100, 0.5, 0.5 + 0.55 * 0.25, 0],
    ['punch, overshoot', PUNCH, 200, 1, 1.05, 0],
    ['punch, settling eases out', PUNCH, 258, 1, 1.05 - 0.05 * 0.75, 0],
    ['punch, held', PUNCH, 316, 1, 1, 0],
    ['punch, fading', PUNCH, 816 + 416.5, 0.5, 1, 0],
    ['punch, gone', PUNCH, 1649, 0, 1, 0],
  ] as const)('%s', (_, animation, at, opacity, scale, shift) => {
    // Halfway through leaving, the shift is -100 × 0.5³ = -12.5, while the opacity is 1 - 166.5 /
    // 300 = 0.445, because the fade is 33 ms shorter than the shift.
    const frame = bannerAt(animation, at);
    expect(frame.opacity).toBeCloseTo(opacity, 3);
    expect(frame.scale).toBeCloseTo(scale, 3);
    expect(frame.shift).toBeCloseTo(shift, 3);
  });

  // With reduced motion: no scale and no shift, a fade over the same phases.
  it.each([
    ['scale down, start', SCALE_DOWN, 0, 0],
    ['scale down, fading in', SCALE_DOWN, 166.5, 0.5],
    ['scale down, held', SCALE_DOWN, 2000, 1],
    ['scale down, fading out', SCALE_DOWN, 3503 + 166.5, 0.5],
    ['scale down, gone', SCALE_DOWN, 3836, 0],
    ['punch, start', PUNCH, 0, 0],
    ['punch, fading in', PUNCH, 100, 0.5],
    ['punch, held', PUNCH, 258, 1],
    ['punch, fading out', PUNCH, 816 + 416.5, 0.5],
    ['punch, gone', PUNCH, 1649, 0],
  ] as const)('with reduced motion, %s', (_, animation, at, opacity) => {
    // Here the fade out fills the whole 333 ms of leaving, so the same moment gives 0.5 instead of
    // 0.445.
    const frame = bannerAt(animation, at, true);
    expect(frame.opacity).toBeCloseTo(opacity, 3);
    expect([frame.scale, frame.shift, frame.ended]).toEqual([1, 0, at >= BANNER_MS[animation]]);
  });

  it('ends a message after about 3.8 s or 1.65 s', () => {
    expect(BANNER_MS).toEqual({ [SCALE_DOWN]: 3836, [PUNCH]: 1649 });
    expect([bannerAt(SCALE_DOWN, 3835).ended, bannerAt(SCALE_DOWN, 3836).ended]).toEqual([false, true]);
    expect([bannerAt(PUNCH, 1648).ended, bannerAt(PUNCH, 1649).ended]).toEqual([false, true]);
  });
});

describe('countUpAt', () => {
  it('shows only whole numbers from 100 to 145 and ends at 145', () => {
    // The 151 samples lie 10 ms apart and include both ends, 0 and 1500 ms. Sample 75 is halfway,
    // where 122.5 is rounded down to 122.
    const shown = Array.from({ length: 151 }, (_, i) => countUpAt(100, 145, i * 10).value);
    expect(shown.every((v) => Number.isInteger(v) && v >= 100 && v <= 145)).toBe(true);
    expect([shown[0], shown[75], shown[150]]).toEqual([100, 122, 145]);
    expect([countUpAt(100, 145, 1499).ended, countUpAt(100, 145, 1500).ended]).toEqual([false, true]);
  });
});
