import type { ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { space } from '@theme/tokens';

type Props = { label: string; onPress: () => void; testID: string; children: ReactNode };

/** A button at the right end of a header: a finger-sized target named for screen readers. */
export function HeaderButton({ label, onPress, testID, children }: Props) {
  return (
    <Pressable
      onPress={onPress}
      style={styles.button}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    height: 48,
    minWidth: 48,
    paddingHorizontal: space.s,
  },
});
