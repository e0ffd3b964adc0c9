import { StyleSheet, Text, View } from 'react-native';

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
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#ffffff' },
  title: { fontSize: 20, fontWeight: 'bold', marginBottom: 12, color: '#000000' },
  message: { fontSize: 14, color: '#000000', textAlign: 'center' },
});
