// A number picker of the UI kit's parts: arrows for touch and mouse, the wheel and the arrow keys
// on the web.
import { useCallback } from 'react';
import { Platform, StyleSheet, View, type ViewProps } from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import { AppTheme } from '../../../shell/theme';
import { stepValue, type PickerRange } from './setupValues';

type Props = PickerRange & {
  value: number;
  onChange: (value: number) => void;
  disabled?: boolean;
  testID?: string;
  /** Read by screen readers and tests. */
  label: string;
};

type WebEvents = {
  onWheel?: (event: { deltaY: number; preventDefault(): void }) => void;
  onKeyDown?: (event: { key: string; preventDefault(): void }) => void;
  focusable?: boolean;
};

export function NumberPicker({ value, onChange, disabled = false, testID, label, ...range }: Props) {
  const change = useCallback(
    (direction: 1 | -1) => {
      const next = stepValue(value, direction, range);
      if (!disabled && next !== value) onChange(next);
    },
    // The range is three numbers; listing them keeps the handler current without a memo upstream.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [value, disabled, onChange, range.min, range.max, range.step],
  );

  const webEvents: WebEvents =
    Platform.OS === 'web'
      ? {
          focusable: !disabled,
          onWheel: (event) => {
            if (event.deltaY === 0) return;
            event.preventDefault();
            change(event.deltaY < 0 ? 1 : -1);
          },
          onKeyDown: (event) => {
            if (event.key !== 'ArrowUp' && event.key !== 'ArrowDown') return;
            event.preventDefault();
            change(event.key === 'ArrowUp' ? 1 : -1);
          },
        }
      : {};

  const color = disabled ? AppTheme.colors.disabled : AppTheme.colors.text;
  return (
    <View
      style={styles.picker}
      testID={testID}
      accessibilityRole="adjustable"
      accessibilityLabel={label}
      accessibilityValue={{ min: range.min, max: range.max, now: value }}
      accessibilityState={{ disabled }}
      onAccessibilityAction={(event) => change(event.nativeEvent.actionName === 'increment' ? 1 : -1)}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      {...(webEvents as ViewProps)}
    >
      <IconButton
        icon="chevron-up"
        size={28}
        disabled={disabled || value >= range.max}
        onPress={() => change(1)}
        accessibilityLabel={`${label} up`}
        testID={testID && `${testID}-up`}
      />
      <Text style={[styles.value, { color }]} testID={testID && `${testID}-value`}>
        {value}
      </Text>
      <IconButton
        icon="chevron-down"
        size={28}
        disabled={disabled || value <= range.min}
        onPress={() => change(-1)}
        accessibilityLabel={`${label} down`}
        testID={testID && `${testID}-down`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  picker: { alignItems: 'center', borderRadius: AppTheme.roundness, borderWidth: 1, borderColor: '#e0e0e0' },
  value: { fontSize: 28, minWidth: 64, textAlign: 'center', fontVariant: ['tabular-nums'] },
});
