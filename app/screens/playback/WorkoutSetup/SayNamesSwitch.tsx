/*
 * Shows the stored choice as a labelled switch and hands changes straight to the setter of
 * `useSayNames`, keeping no copy of its own.
 */
import { StyleSheet, View } from 'react-native';
import { Switch, Text } from 'react-native-paper';
import { AppTheme } from '@theme/AppTheme';
import { useSayNames } from '../sayNames';
import { fontSizes, space } from '@theme/tokens';

/** The device's choice whether the player says each next exercise's name. */
export function SayNamesSwitch() {
  // `on` is undefined until the choice is known: the switch then shows off and is disabled, so
  // that nobody changes a value not yet read.
  const [on, setOn] = useSayNames();
  return (
    <View style={styles.row}>
      <Text style={styles.label} nativeID="say-names-label">
        Say exercise names
      </Text>
      <Switch
        value={on ?? false}
        disabled={on === undefined}
        onValueChange={setOn}
        color={AppTheme.colors.accent}
        accessibilityLabelledBy="say-names-label"
        accessibilityLabel="Say exercise names"
        testID="say-names"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: space.s },
  label: { fontSize: fontSizes.body, flex: 1 },
});
