// A number that counts up on the frame clock; React renders only when the whole number changes.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';
import { useFrameCallback, useSharedValue } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';
import { countUpAt } from './frames';

type Props = {
  values: { from: number; to: number };
  /** Progress advances only while this is true. */
  counting: boolean;
  onFinish?: (component: { values: { from: number; to: number } }) => void;
  style?: StyleProp<TextStyle>;
  testID?: string;
};

export function CountUpNumber({ values, counting, onFinish, style, testID }: Props) {
  const { from, to } = values;
  const [shown, setShown] = useState(Math.floor(from));
  const elapsed = useSharedValue(0);
  // -1 means there is no earlier frame to measure from.
  const lastFrame = useSharedValue(-1);
  const active = useSharedValue(counting);
  const range = useSharedValue({ from, to });
  const finished = useRef(false);
  // Refreshed on every render, so the stable `show` calls the newest `onFinish` with the newest
  // values.
  const latest = useRef({ onFinish, values });
  latest.current = { onFinish, values };

  // The frame worklet reads these shared copies, not the props. `elapsed` is not reset here, so a
  // changed range goes on from the time already counted.
  useEffect(() => {
    active.value = counting;
    range.value = { from, to };
  }, [active, range, counting, from, to]);

  const show = useCallback((value: number, ended: boolean) => {
    setShown(value);
    // `finished` is never cleared, so `onFinish` runs at most once per mount.
    if (ended && !finished.current) {
      finished.current = true;
      latest.current.onFinish?.({ values: latest.current.values });
    }
  }, []);

  useFrameCallback((frame) => {
    'worklet';
    if (!active.value) {
      // Forgetting the last frame keeps the time spent stopped out of `elapsed` when counting
      // resumes.
      lastFrame.value = -1;
      return;
    }
    const before = countUpAt(range.value.from, range.value.to, elapsed.value);
    if (before.ended) return;
    elapsed.value += lastFrame.value < 0 ? 0 : frame.timestamp - lastFrame.value;
    lastFrame.value = frame.timestamp;
    const now = countUpAt(range.value.from, range.value.to, elapsed.value);
    // The end is passed on even when the number stays the same, or `onFinish` could be missed.
    if (now.value !== before.value || now.ended) scheduleOnRN(show, now.value, now.ended);
  });

  return (
    <Text style={style} testID={testID}>
      {shown}
    </Text>
  );
}
