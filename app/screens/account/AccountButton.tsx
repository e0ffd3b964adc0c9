import { Pressable, StyleSheet } from 'react-native';
import { colors } from '@components/tokens';
import { Icon } from '@components/icons/Icon';

/** The person icon in a header that opens the account screen. */
export function AccountButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      style={styles.button}
      testID="account-button"
      accessibilityRole="button"
      accessibilityLabel="Account"
    >
      <Icon name="person" size={26} color={colors.ink} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { height: 48, minWidth: 48, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
});
