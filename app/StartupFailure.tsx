import { StyleSheet, Text, View } from 'react-native';
import { colors } from '@components/tokens';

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
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: colors.white },
  title: { fontSize: 20, fontWeight: 'bold', marginBottom: 12, color: colors.black },
  message: { fontSize: 14, color: colors.black, textAlign: 'center' },
});
