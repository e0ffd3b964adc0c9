import { StyleSheet, Text, View } from 'react-native';
import { colors, fontSizes, space } from '@theme/tokens';

/** Shown instead of the app when it cannot even be set up (a wrong setting, say): never a blank page. */
export function StartupFailure({ error }: { error: unknown }) {
  return (
    <View style={styles.page}>
      <Text style={styles.title}>The app could not start</Text>
      <Text style={styles.message}>{error instanceof Error ? error.message : String(error)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space.xl,
    backgroundColor: colors.white,
  },
  title: { fontSize: fontSizes.xl, fontWeight: 'bold', marginBottom: space.m, color: colors.black },
  message: { fontSize: fontSizes.m, color: colors.black, textAlign: 'center' },
});
