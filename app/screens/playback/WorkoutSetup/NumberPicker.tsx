// A number picker of the UI kit's parts: arrows for touch and mouse, the wheel and the arrow keys
// on the web.
import { useCallback, useEffect, useRef } from 'react';
import { Platform, StyleSheet, View, type ViewProps } from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import { AppTheme } from '@theme/AppTheme';
import { stepValue, type PickerRange } from './setupValues';
import { colors, fontSizes } from '@theme/tokens';

type Props = PickerRange & {
  value: number;
  onChange: (value: number) => void;
  disabled?: boolean;
  testID?: string;
  /** Read by screen readers and tests. */
  label: string;
};

/** An arrow held this long starts stepping by itself, and steps again at every repeat. */
export const HOLD_DELAY_MS = 400;
export const HOLD_REPEAT_MS = 80;

/**
 * Press handlers for an arrow that steps once per tap and keeps stepping while held. `step`
 * returns false when it could not step (the end of the range), which ends the repeat.
 */
function useRepeatWhileHeld(step: () => boolean) {
  const latest = useRef(step);
  latest.current = step;
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const held = useRef(false);
  const stop = useCallback(() => {
    clearTimeout(timer.current);
    timer.current = undefined;
  }, []);
  useEffect(() => stop, [stop]);
  const onPressIn = useCallback(() => {
    stop();
    held.current = false;
    const repeat = () => {
      held.current = true;
      if (latest.current()) timer.current = setTimeout(repeat, HOLD_REPEAT_MS);
    };
    timer.current = setTimeout(repeat, HOLD_DELAY_MS);
  }, [stop]);
  // A press that became a hold ends without a tap's step of its own.
  const onPress = useCallback(() => {
    if (!held.current) latest.current();
  }, []);
  return { onPress, onPressIn, onPressOut: stop };
}

type WebEvents = {
  onWheel?: (event: { deltaY: number; preventDefault(): void }) => void;
  onKeyDown?: (event: { key: string; preventDefault(): void }) => void;
  focusable?: boolean;
};

export function NumberPicker({ value, onChange, disabled = false, testID, label, ...range }: Props) {
  // The value as last set: a held arrow steps again before the screen has drawn the previous step.
  const current = useRef(value);
  current.current = value;
  const change = useCallback(
    (direction: 1 | -1): boolean => {
      const next = stepValue(current.current, direction, range);
      if (disabled || next === current.current) return false;
      current.current = next;
      onChange(next);
      return true;
    },
    // The range is three numbers; listing them keeps the handler current without a memo upstream.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [disabled, onChange, range.min, range.max, range.step],
  );

  const up = useRepeatWhileHeld(() => change(1));
  const down = useRepeatWhileHeld(() => change(-1));

  const webEvents: WebEvents =
    Platform.OS === 'web'
      ? {
          onWheel: (event) => {
            if (event.deltaY === 0) return;
            event.preventDefault();
            change(event.deltaY < 0 ? 1 : -1);
          },
        }
      : {};
  const webKeys: WebEvents =
    Platform.OS === 'web'
      ? {
          focusable: !disabled,
          onKeyDown: (event) => {
            if (event.key !== 'ArrowUp' && event.key !== 'ArrowDown') return;
            event.preventDefault();
            change(event.key === 'ArrowUp' ? 1 : -1);
          },
        }
      : {};

  const color = disabled ? AppTheme.colors.disabled : AppTheme.colors.text;
  // The value is the adjustable control; the arrows stand beside it, not inside it, so that no
  // control holds another.
  return (
    <View style={styles.picker} testID={testID} {...(webEvents as ViewProps)}>
      <IconButton
        icon="chevron-up"
        size={28}
        disabled={disabled || value >= range.max}
        {...up}
        accessibilityLabel={`${label} up`}
        testID={testID && `${testID}-up`}
      />
      <View
        accessible
        accessibilityRole="adjustable"
        aria-label={label}
        aria-valuemin={range.min}
        aria-valuemax={range.max}
        aria-valuenow={value}
        aria-disabled={disabled}
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={(event) => void change(event.nativeEvent.actionName === 'increment' ? 1 : -1)}
        testID={testID && `${testID}-adjustable`}
        {...(webKeys as ViewProps)}
      >
        <Text style={[styles.value, { color }]} testID={testID && `${testID}-value`}>
          {value}
        </Text>
      </View>
      <IconButton
        icon="chevron-down"
        size={28}
        disabled={disabled || value <= range.min}
        {...down}
        accessibilityLabel={`${label} down`}
        testID={testID && `${testID}-down`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  picker: { alignItems: 'center', borderRadius: AppTheme.roundness, borderWidth: 1, borderColor: colors.pickerBorder },
  value: { fontSize: fontSizes.displayS, minWidth: 64, textAlign: 'center', fontVariant: ['tabular-nums'] },
});
