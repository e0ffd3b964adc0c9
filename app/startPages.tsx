import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { colors, fontSizes, space } from '@theme/tokens';

// Pages shown instead of the app, drawn before the UI kit has loaded. They read no settings: the
// failure page must show even when a setting is what failed.

function MessagePage({
  title,
  message,
  testID,
  children,
}: {
  title: string;
  message: string;
  testID?: string;
  children?: ReactNode;
}) {
  return (
    <View style={styles.page} testID={testID}>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.message}>{message}</Text>
      {children}
    </View>
  );
}

/** Shown instead of the app when it cannot even be set up (a wrong setting, say): never a blank page. */
export function StartupFailure({ error }: { error: unknown }) {
  return (
    <MessagePage title="The app could not start" message={error instanceof Error ? error.message : String(error)} />
  );
}

/** Shown while another tab of this browser holds the app's data. */
export function OpenElsewhere({ appName, onUseHere }: { appName: string; onUseHere: () => void }) {
  return (
    <MessagePage
      title={`${appName} is open in another tab`}
      message="The app can keep its data in one tab at a time."
      testID="open-elsewhere"
    >
      <Text style={styles.button} role="button" onPress={onUseHere} testID="use-here">
        USE HERE
      </Text>
    </MessagePage>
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
  title: {
    fontSize: fontSizes.xl,
    fontWeight: 'bold',
    marginBottom: space.m,
    color: colors.black,
    textAlign: 'center',
  },
  message: { fontSize: fontSizes.m, color: colors.black, textAlign: 'center' },
  button: {
    marginTop: space.xl,
    backgroundColor: colors.accentFill,
    color: colors.white,
    fontSize: fontSizes.m,
    fontWeight: '500',
    letterSpacing: 1,
    paddingVertical: space.m,
    paddingHorizontal: space.xl,
    borderRadius: 4,
    overflow: 'hidden',
  },
});
