/*
 * Builds a full-page component that centres a route's name, so a navigator can be given a route
 * before its real screen exists.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { colors, fontSizes } from '@theme/tokens';

/** Stands for a screen that is not built yet; shows the route's name. */
export function placeholderScreen(routeName: string) {
  function PlaceholderScreen() {
    return (
      <View style={styles.page} testID={`screen-${routeName}`}>
        <Text style={styles.name}>{routeName}</Text>
      </View>
    );
  }
  // Without this, every placeholder would carry the same inner function's name in developer tools.
  PlaceholderScreen.displayName = `${routeName}Placeholder`;
  return PlaceholderScreen;
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
  name: { fontSize: fontSizes.xl, color: colors.ink },
});
