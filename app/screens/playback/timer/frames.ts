// What the ring and the banner show at a moment of their own unpaused time. Worklets: they run on
// the frame clock's thread on the device and on the page's one thread on the web.

export type CountdownFrame = { progress: number; remaining: number; ended: boolean };

/** A countdown of `seconds` after `elapsedMs` of unpaused time. */
export function countdownAt(elapsedMs: number, seconds: number): CountdownFrame {
  'worklet';
  const total = seconds * 1000;
  const elapsed = Math.min(Math.max(elapsedMs, 0), total);
  return {
    progress: total > 0 ? elapsed / total : 1,
    remaining: Math.ceil((total - elapsed) / 1000),
    ended: elapsed >= total,
  };
}

const MARK_FADE_S = 0.5;

/**
 * The current step's mark pulses about once a second and stands still with the countdown. With
 * reduced motion it fades in at the start of each countdown and then holds.
 */
export function pulseOpacity(elapsedSeconds: number, reduceMotion = false): number {
  'worklet';
  if (reduceMotion) return Math.min(Math.max(elapsedSeconds / MARK_FADE_S, 0), 1);
  return (1 + Math.cos(6 * elapsedSeconds)) / 2;
}

export const SCALE_DOWN = 0;
export const PUNCH = 1;
export type BannerAnimation = typeof SCALE_DOWN | typeof PUNCH;

export type BannerFrame = { opacity: number; scale: number; shift: number; ended: boolean };

const linear = (t: number) => {
  'worklet';
  return t;
};
const cubicIn = (t: number) => {
  'worklet';
  return t * t * t;
};
const quadIn = (t: number) => {
  'worklet';
  return t * t;
};
const quadOut = (t: number) => {
  'worklet';
  return 1 - (1 - t) * (1 - t);
};

/** from → to over `duration` ms from `start`, eased; held at the ends. */
function tween(at: number, start: number, duration: number, from: number, to: number, ease: (t: number) => number) {
  'worklet';
  const t = Math.min(Math.max((at - start) / duration, 0), 1);
  return from + (to - from) * ease(t);
}

// Phase boundaries in ms from the start of the message.
const SCALE_IN = 333;
const SCALE_HOLD_END = SCALE_IN + 3170;
const SCALE_OUT = 333;
const SCALE_FADE = 300;
const PUNCH_IN = 200;
const PUNCH_SETTLE_END = PUNCH_IN + 116;
const PUNCH_HOLD_END = PUNCH_SETTLE_END + 500;
const PUNCH_FADE = 833;

/** How long a message stays, by animation. */
export const BANNER_MS = { [SCALE_DOWN]: SCALE_HOLD_END + SCALE_OUT, [PUNCH]: PUNCH_HOLD_END + PUNCH_FADE } as const;

/**
 * The banner `elapsedMs` into a message. Each phase starts when the one before it has ended. With
 * reduced motion neither message scales nor slides: it fades in and out over the same times.
 */
export function bannerAt(animation: BannerAnimation, elapsedMs: number, reduceMotion = false): BannerFrame {
  'worklet';
  const at = elapsedMs;
  if (reduceMotion) {
    const fadeIn = animation === PUNCH ? PUNCH_IN : SCALE_IN;
    const holdEnd = animation === PUNCH ? PUNCH_HOLD_END : SCALE_HOLD_END;
    const fadeOut = BANNER_MS[animation] - holdEnd;
    const opacity = at < holdEnd ? tween(at, 0, fadeIn, 0, 1, linear) : tween(at, holdEnd, fadeOut, 1, 0, linear);
    return { opacity, scale: 1, shift: 0, ended: at >= BANNER_MS[animation] };
  }
  if (animation === PUNCH) {
    const scale =
      at < PUNCH_IN
        ? tween(at, 0, PUNCH_IN, 0.5, 1.05, quadIn)
        : tween(at, PUNCH_IN, PUNCH_SETTLE_END - PUNCH_IN, 1.05, 1, quadOut);
    const opacity =
      at < PUNCH_HOLD_END ? tween(at, 0, PUNCH_IN, 0, 1, linear) : tween(at, PUNCH_HOLD_END, PUNCH_FADE, 1, 0, linear);
    return { opacity, scale, shift: 0, ended: at >= BANNER_MS[PUNCH] };
  }
  const opacity =
    at < SCALE_HOLD_END ? tween(at, 0, SCALE_IN, 0, 1, linear) : tween(at, SCALE_HOLD_END, SCALE_FADE, 1, 0, linear);
  return {
    opacity,
    scale: tween(at, 0, SCALE_IN, 5, 1, linear),
    shift: tween(at, SCALE_HOLD_END, SCALE_OUT, 0, -100, cubicIn),
    ended: at >= BANNER_MS[SCALE_DOWN],
  };
}

export const COUNT_UP_MS = 1500;

/** The whole number a count-up shows after `elapsedMs` of counting. */
export function countUpAt(from: number, to: number, elapsedMs: number): { value: number; ended: boolean } {
  'worklet';
  const q = Math.min(Math.max(elapsedMs / COUNT_UP_MS, 0), 1);
  return { value: Math.floor(from + (to - from) * q), ended: q >= 1 };
}
