/*
 * Draws the radios of one choice without keeping any state: `checked` comes in as a prop and a
 * press only calls back. The holder must pass new `checked` values for the display to change, and
 * keeping a single item checked is up to it too.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { keysLayer } from '@platform/keys';
import { AppTheme } from '@theme/AppTheme';
import { fontSizes, space } from '@theme/tokens';

type ItemProps = { label: string; checked: boolean; disabled?: boolean; onPress: () => void; testID?: string };

/**
 * One radio button with its label: a single control that says whether it is checked, chosen by a
 * tap, Enter or Space.
 */
export function RadioItem({ label, checked, disabled = false, onPress, testID }: ItemProps) {
  // Disabled wins over checked: an item that is both keeps its dot, but ring and dot take the
  // disabled colour.
  const color = disabled ? AppTheme.colors.disabled : checked ? AppTheme.colors.accent : AppTheme.colors.placeholder;
  // The key map is separate from the `disabled` prop, so a disabled item is given an empty one;
  // otherwise Space would still be bound to `onPress`.
  return (
    <Pressable
      onPress={onPress}
      {...keysLayer.onKeys(disabled ? {} : { ' ': onPress })}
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

type GroupProps = { label: string; style?: StyleProp<ViewStyle>; children: ReactNode };

/** The radios of one choice, named for screen readers; the arrow keys move along them. */
export function RadioGroup({ label, style, children }: GroupProps) {
  return (
    <View style={style} role="radiogroup" aria-label={label} {...keysLayer.arrowFocus()}>
      {children}
    </View>
  );
}

/**
 * Each radius is half the size, which makes circles. The ring's 2-wide border leaves 16 inside, so
 * the 10-wide dot has 3 around it.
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
  label: { flexShrink: 1, marginLeft: space.m, fontSize: fontSizes.body, color: AppTheme.colors.text },
  disabled: { color: AppTheme.colors.disabled },
});
