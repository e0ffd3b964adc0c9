import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { build } from '@config/environment';
import { AppLogo } from '@components/pictures/AppLogo';
import { ToolIcon } from '@components/pictures/ToolIcon';
import { colors, space } from '@theme/tokens';

export function StartupPicture() {
  return build.TOOL ? (
    <ToolIcon color={colors.black} size={200} testID="startup-picture" />
  ) : (
    <AppLogo color={colors.black} width={300} testID="startup-picture" />
  );
}

/** The start-up screen's picture and spinner: drawn while the rest of the app's code loads, then
 * by the start-up check with its dialog. */
export function StartupScreen({ children }: { children?: ReactNode }) {
  return (
    <View style={styles.page} testID="AuthLoading">
      <View style={styles.column}>
        <StartupPicture />
        <ActivityIndicator size="large" color={colors.muted} style={styles.spinner} testID="startup-spinner" />
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white, alignItems: 'center', justifyContent: 'center' },
  column: { alignItems: 'center', gap: space.s },
  spinner: { width: 46, height: 46 },
});
