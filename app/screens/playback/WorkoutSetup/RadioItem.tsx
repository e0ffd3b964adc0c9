/*
 * Draws a radio button as a ring with a dot inside when checked, next to its label. It keeps no
 * state: the parent passes `checked` and changes it in answer to `onPress`. The whole row is the
 * press target.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppTheme } from '@theme/AppTheme';
import { fontSizes, space } from '@theme/tokens';

type Props = { label: string; checked: boolean; disabled: boolean; onPress: () => void; testID?: string };

/** One radio button with its label, a single control that says whether it is checked. */
export function RadioItem({ label, checked, disabled, onPress, testID }: Props) {
  // Disabled wins over checked, so a locked choice still shows its dot, but in the disabled
  // colour.
  const color = disabled ? AppTheme.colors.disabled : checked ? AppTheme.colors.accent : AppTheme.colors.placeholder;
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      role="radio"
      aria-checked={checked}
      style={styles.item}
      testID={testID}
    >
      <View style={[styles.ring, { borderColor: color }]}>
        {checked && <View style={[styles.dot, { backgroundColor: color }]} />}
      </View>
      <Text style={[styles.label, disabled && styles.disabled]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The dot is centred by the ring: 20 less two borders of 2 leaves 16, so a dot of 10 has 3 free on
 * every side.
 */
const styles = StyleSheet.create({
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: space.s,
    paddingLeft: space.s,
    paddingRight: space.l,
    minHeight: 48,
  },
  ring: { width: 20, height: 20, borderRadius: 10, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  dot: { width: 10, height: 10, borderRadius: 5 },
  label: { marginLeft: space.m, fontSize: fontSizes.body, color: AppTheme.colors.text },
  disabled: { color: AppTheme.colors.disabled },
});
