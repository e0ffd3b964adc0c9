// The countdown ring. The countdown runs on the frame clock; React hears from it only when the
// remaining whole seconds change and when it ends.
import { useCallback, useImperativeHandle, useLayoutEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Animated, {
  useAnimatedProps,
  useFrameCallback,
  useReducedMotion,
  useSharedValue,
} from 'react-native-reanimated';
import Svg, { Circle, G } from 'react-native-svg';
import { scheduleOnRN } from 'react-native-worklets';
import { renderLayer } from '@platform/render';
import { countdownAt, pulseOpacity } from './frames';
import { colors } from '@theme/tokens';

const AnimatedCircle = Animated.createAnimatedComponent(Circle);

export type WorkoutTimerHandle = {
  /** Starts a countdown of `seconds`, replacing any running one; 0 does nothing. */
  startTimer(seconds: number): void;
};

type Props = {
  size: number;
  color: string;
  setCount: number;
  currentSet: number;
  /** The countdown started when the ring is first shown; 0 starts none. */
  time: number;
  /** While true the countdown stands still, also one started meanwhile. */
  paused?: boolean;
  /** False while no countdown is meant to run: no counter shows, and the current mark holds steady. */
  counting?: boolean;
  /**
   * `lateMs`: how long after its second began the report is told; a second or more when frames
   * stopped (a hidden page, an app in the background) and the countdown is catching up.
   */
  onChange?: (remaining: number, lateMs: number) => void;
  /** `overdueMs`: how long after its due moment the end is told, for callers that measure time. */
  onTimerFinished?: (ring: WorkoutTimerHandle, overdueMs: number) => void;
  children?: ReactNode;
  ref?: Ref<WorkoutTimerHandle>;
};

/**
 * A countdown as the JS side orders it, at `orderedAt` on the page's clock. One started as the
 * last one ended counts from the frame time at which that one was due to end (`carriedFrom`).
 */
type Order = { id: number; seconds: number; orderedAt: number; carriedFrom: number | undefined };

/**
 * The moment of an order is on the page's clock, which the frame clock shares on the web; on a
 * device the frame clock may count from elsewhere, and then the first frame starts the countdown.
 */
const ORDER_TRUSTED_MS = 1000;
/**
 * Any other countdown counts from the moment it was ordered, but from no earlier than half a frame
 * (at 60 Hz) before its first frame, where its number first shows: each later second then begins
 * at most half a frame before the frame that shows it, and the numbers follow the first one by
 * whole seconds, not by whole seconds and the part of a frame the order came before it.
 */
const FIRST_FRAME_LEAD_MS = 8;
/** The frame clock's own state of the ordered countdown; no last frame after a pause. */
type Clock = { id: number; elapsed: number; lastFrame: number | null; reported: number; ended: boolean };

const MARK_GAP = 2;

// The ring's proportions, in points of a timer 252 points wide.
const DESIGN_SIZE = 252;
/** The band the progress arc is drawn in, and the share of it the arc's stroke fills. */
const RING_BAND = 38;
const ARC_SHARE = 0.684;
/** The step marks' circle sits this far outside the band's inner edge; the white face ends a mark's width inside it. */
const MARK_INSET = 2;
const MARK_WIDTH = 4;
const COUNTER_FONT = 42;
const GREY = colors.markPending;
const DONE_BLUE = colors.markDone;
const CURRENT_MAGENTA = colors.markCurrent;

export function WorkoutTimer({
  size,
  color,
  setCount,
  currentSet,
  time,
  paused = false,
  counting = true,
  onChange,
  onTimerFinished,
  children,
  ref,
}: Props) {
  // Shown from the countdown's first frame on, with its first report.
  const [counter, setCounter] = useState<number | undefined>(undefined);
  const order = useSharedValue<Order>({ id: 0, seconds: 0, orderedAt: -1, carriedFrom: undefined });
  const clock = useSharedValue<Clock>({ id: 0, elapsed: 0, lastFrame: null, reported: -1, ended: true });
  const stopped = useSharedValue(paused);
  useLayoutEffect(() => {
    stopped.value = paused;
  }, [stopped, paused]);
  const steady = useSharedValue(!counting);
  useLayoutEffect(() => {
    steady.value = !counting;
  }, [steady, counting]);
  const progress = useSharedValue(0);
  const elapsedSeconds = useSharedValue(0);

  const callbacks = useRef({ onChange, onTimerFinished });
  callbacks.current = { onChange, onTimerFinished };
  const current = useRef(0);
  /** While the end is being told: the frame time at which the countdown was due to end. */
  const endingAt = useRef<number | undefined>(undefined);
  const handle = useRef<WorkoutTimerHandle>(null as unknown as WorkoutTimerHandle);

  const orderCountdown = useRef((seconds: number) => {
    current.current += 1;
    // Started as the last one ended: it counts from the moment that one was due to end, so no
    // time is lost between countdowns, also when frames came late or the page was hidden.
    order.value = { id: current.current, seconds, orderedAt: performance.now(), carriedFrom: endingAt.current };
  }).current;
  handle.current ??= {
    startTimer(seconds) {
      if (!seconds) return;
      orderCountdown(seconds);
      // In the frame the last countdown ended in, or at once for a tap.
      renderLayer.now(() => setCounter(seconds));
    },
  };
  useImperativeHandle(ref, () => handle.current, []);

  // The countdown of `time` starts when the ring is first shown, before the page is painted; its
  // number shows with its first frame, so that each later number follows it by whole seconds.
  const initialTime = useRef(time);
  useLayoutEffect(() => {
    if (initialTime.current) orderCountdown(initialTime.current);
  }, [orderCountdown]);

  const report = useCallback((id: number, remaining: number, lateMs: number) => {
    if (id !== current.current) return;
    // The new number shows in the frame that found its second had begun.
    renderLayer.now(() => setCounter(remaining));
    callbacks.current.onChange?.(remaining, lateMs);
  }, []);
  const finish = useCallback((id: number, dueAt: number, overdueMs: number) => {
    if (id !== current.current) return;
    endingAt.current = dueAt;
    try {
      callbacks.current.onTimerFinished?.(handle.current, overdueMs);
    } finally {
      endingAt.current = undefined;
    }
  }, []);

  useFrameCallback((frame) => {
    'worklet';
    const ordered = order.value;
    if (ordered.seconds === 0) return;
    let countdown = clock.value;
    if (countdown.id !== ordered.id) {
      const since = frame.timestamp - ordered.orderedAt;
      const trusted = since >= 0 && since < ORDER_TRUSTED_MS;
      const lastFrame =
        ordered.carriedFrom ??
        (trusted ? Math.max(ordered.orderedAt, frame.timestamp - FIRST_FRAME_LEAD_MS) : frame.timestamp);
      countdown = { id: ordered.id, elapsed: 0, lastFrame, reported: -1, ended: false };
    }
    if (countdown.ended) return;
    if (countdown.reported < 0) {
      countdown = { ...countdown, reported: ordered.seconds };
      scheduleOnRN(report, ordered.id, ordered.seconds, frame.timestamp - (countdown.lastFrame ?? frame.timestamp));
    }
    if (stopped.value) {
      // A countdown stands still while paused; it goes on from the first frame after.
      clock.value = { ...countdown, lastFrame: null };
      return;
    }
    const since = countdown.lastFrame === null ? 0 : Math.max(frame.timestamp - countdown.lastFrame, 0);
    const elapsed = countdown.elapsed + since;
    const now = countdownAt(elapsed, ordered.seconds);
    progress.value = now.progress;
    elapsedSeconds.value = now.progress * ordered.seconds;
    let reported = countdown.reported;
    if (now.remaining !== reported) {
      reported = now.remaining;
      scheduleOnRN(report, ordered.id, now.remaining, elapsed - (ordered.seconds - now.remaining) * 1000);
    }
    if (now.ended) {
      const overdue = elapsed - ordered.seconds * 1000;
      scheduleOnRN(finish, ordered.id, frame.timestamp - overdue, overdue);
    }
    clock.value = { id: ordered.id, elapsed, lastFrame: frame.timestamp, reported, ended: now.ended };
  });

  const scale = size / DESIGN_SIZE;
  const band = RING_BAND * scale;
  const arcRadius = (size - band) / 2;
  const markRadius = arcRadius - band / 2 + MARK_INSET;
  const centre = size / 2;
  const arcLength = 2 * Math.PI * arcRadius;
  const markRing = 2 * Math.PI * markRadius;
  const marks = Math.max(setCount, 1);
  const mark = Math.max(markRing / marks - MARK_GAP, 0);
  const done = Math.min(Math.max(currentSet, 0), marks);

  const arcProps = useAnimatedProps(() => ({ strokeDashoffset: arcLength * (1 - progress.value) }));
  const reduceMotion = useReducedMotion();
  const pulseProps = useAnimatedProps(() => ({
    strokeOpacity: steady.value ? 1 : pulseOpacity(elapsedSeconds.value, reduceMotion),
  }));

  // Marks before the current step: `done` dashes, then nothing for the rest of the circle.
  const doneDashes = [...Array.from({ length: done }, () => [mark, MARK_GAP]).flat(), 0, markRing];

  return (
    <View style={{ width: size, height: size }} testID="workout-timer">
      <Svg width={size} height={size}>
        <G transform={`rotate(-90 ${centre} ${centre})`}>
          <AnimatedCircle
            cx={centre}
            cy={centre}
            r={arcRadius}
            stroke={color}
            strokeWidth={ARC_SHARE * band}
            fill="none"
            strokeDasharray={[arcLength, arcLength]}
            animatedProps={arcProps}
          />
          <Circle cx={centre} cy={centre} r={markRadius - MARK_WIDTH} fill={colors.timerFace} />
          {setCount > 0 && (
            <>
              <Circle
                cx={centre}
                cy={centre}
                r={markRadius}
                stroke={GREY}
                strokeWidth={MARK_WIDTH}
                fill="none"
                strokeDasharray={[mark, MARK_GAP]}
              />
              {done > 0 && (
                <Circle
                  cx={centre}
                  cy={centre}
                  r={markRadius}
                  stroke={DONE_BLUE}
                  strokeWidth={MARK_WIDTH}
                  fill="none"
                  strokeDasharray={doneDashes}
                />
              )}
              {currentSet >= 0 && currentSet < setCount && (
                <AnimatedCircle
                  cx={centre}
                  cy={centre}
                  r={markRadius}
                  stroke={CURRENT_MAGENTA}
                  strokeWidth={MARK_WIDTH}
                  fill="none"
                  strokeDasharray={[mark, markRing]}
                  strokeDashoffset={-currentSet * (mark + MARK_GAP)}
                  animatedProps={pulseProps}
                />
              )}
            </>
          )}
        </G>
      </Svg>
      <View style={styles.centre} pointerEvents="box-none">
        {/* Sized to fill the ring at any size: the system's text size would only push it out of it. */}
        <Text
          style={[styles.counter, { fontSize: Math.ceil(COUNTER_FONT * scale) }]}
          maxFontSizeMultiplier={1}
          testID="timer-counter"
        >
          {counting && counter !== undefined ? counter : ''}
        </Text>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  counter: { color: colors.black, fontWeight: 'bold', fontVariant: ['tabular-nums'] },
});
