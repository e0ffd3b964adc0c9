// The banner over the video: a message that scales down or punches in, holds, and leaves. Its
// phases run on the frame clock; React renders only when a new message is shown.
import { useImperativeHandle, useLayoutEffect, useRef, useState, type Ref } from 'react';
import { StyleSheet, Text } from 'react-native';
import Animated, {
  useAnimatedStyle,
  useDerivedValue,
  useFrameCallback,
  useReducedMotion,
  useSharedValue,
} from 'react-native-reanimated';
import { bannerAt, SCALE_DOWN, type BannerAnimation } from './frames';
import { colors, space } from '@theme/tokens';

export { PUNCH, SCALE_DOWN } from './frames';

export type ShowTextOptions = {
  text: string;
  header?: string;
  animation?: BannerAnimation;
  textScale?: number;
};

export type WorkoutTextHandle = {
  /** Stops what runs, drops what is queued, and runs the new message from its start. */
  showText(options: ShowTextOptions): void;
};

/** `paused`: every animation stands still while it is true. */
type Props = { width: number; height: number; paused?: boolean; ref?: Ref<WorkoutTextHandle> };

type Message = { text: string; header?: string; textScale: number };
type Running = { id: number; animation: BannerAnimation };
type Clock = { id: number; elapsed: number; lastFrame: number; ended: boolean };

export function WorkoutText({ width, height, paused = false, ref }: Props) {
  const [message, setMessage] = useState<Message | undefined>(undefined);
  const running = useSharedValue<Running>({ id: 0, animation: SCALE_DOWN });
  const clock = useSharedValue<Clock>({ id: 0, elapsed: 0, lastFrame: -1, ended: true });
  const stopped = useSharedValue(paused);
  useLayoutEffect(() => {
    stopped.value = paused;
  }, [stopped, paused]);
  const next = useRef(0);

  useImperativeHandle(
    ref,
    () => ({
      showText({ text, header, animation = SCALE_DOWN, textScale = 1 }) {
        next.current += 1;
        setMessage({ text, header, textScale });
        running.value = { id: next.current, animation };
      },
    }),
    [running],
  );

  useFrameCallback((frame) => {
    'worklet';
    const ordered = running.value;
    let countdown = clock.value;
    if (countdown.id !== ordered.id) countdown = { id: ordered.id, elapsed: 0, lastFrame: -1, ended: false };
    if (countdown.ended) return;
    if (stopped.value) {
      clock.value = { ...countdown, lastFrame: -1 };
      return;
    }
    const elapsed =
      countdown.elapsed + (countdown.lastFrame < 0 ? 0 : Math.max(frame.timestamp - countdown.lastFrame, 0));
    clock.value = {
      id: ordered.id,
      elapsed,
      lastFrame: frame.timestamp,
      ended: bannerAt(ordered.animation, elapsed).ended,
    };
  });

  // The banner is empty until its first message. Worked out once a frame for both styles.
  const reduceMotion = useReducedMotion();
  const now = useDerivedValue(() =>
    clock.value.id === 0 ? undefined : bannerAt(running.value.animation, clock.value.elapsed, reduceMotion),
  );
  const strip = useAnimatedStyle(() => ({
    opacity: now.value?.opacity ?? 0,
    transform: [{ translateX: now.value?.shift ?? 0 }],
  }));
  const box = useAnimatedStyle(() => ({ transform: [{ scale: now.value?.scale ?? 1 }] }));

  // Sized to the video's width, large already: the system's text size is left out, or a long name
  // would run past the strip.
  const textSize = 0.09 * width * (message?.textScale ?? 1);
  return (
    <Animated.View style={[styles.strip, { width, height }, strip]} pointerEvents="none" testID="workout-text">
      <Animated.View style={[styles.box, { width }, box]}>
        {message?.header ? (
          <Text style={[styles.line, { fontSize: 0.6 * textSize }]} maxFontSizeMultiplier={1} testID="banner-header">
            {message.header}
          </Text>
        ) : null}
        <Text style={[styles.line, { fontSize: textSize }]} maxFontSizeMultiplier={1} testID="banner-text">
          {message?.text ?? ''}
        </Text>
      </Animated.View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  strip: { justifyContent: 'center' },
  box: {
    backgroundColor: colors.timerTextBox,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: space.xs,
  },
  line: { fontWeight: '900', color: colors.black, textAlign: 'center' },
});
