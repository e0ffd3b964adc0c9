import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { AppTheme } from '@theme/AppTheme';
import { colors, fontSizes, space } from '@theme/tokens';

type Props = { label: string; value: string; onPress: () => void; expanded: boolean; testID?: string };

/**
 * A read-only field that opens a menu: one button named by its label and value, drawn as the kit's outlined field with its label
 * on the border and a drop-down arrow. The kit's own field would put a text input and an arrow
 * button inside the button.
 */
export function SelectField({ label, value, onPress, expanded, testID }: Props) {
  return (
    <Pressable
      onPress={onPress}
      role="button"
      aria-haspopup="menu"
      aria-expanded={expanded}
      style={styles.field}
      testID={testID}
    >
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
      <View style={styles.arrow}>
        <Icon source="menu-down" size={24} color={AppTheme.colors.text} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  field: {
    minHeight: 56,
    marginTop: space.s,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: space.l,
    paddingRight: space.s,
    paddingVertical: space.s,
    borderWidth: 1,
    borderRadius: AppTheme.roundness,
    borderColor: AppTheme.colors.placeholder,
    backgroundColor: AppTheme.colors.background,
  },
  label: {
    position: 'absolute',
    top: -9,
    left: 9,
    paddingHorizontal: space.xs,
    fontSize: fontSizes.s,
    lineHeight: 16,
    color: AppTheme.colors.placeholder,
    backgroundColor: colors.white,
  },
  value: { flex: 1, fontSize: fontSizes.body, color: AppTheme.colors.text },
  arrow: { padding: space.s },
});
