/*
 * Shows the start-up picture and spinner while it finds out whether the app can go on to App.
 * bootstrap awaits the initial URL, then races isLoggedIn against a failure to open the store. An
 * ok result releases the kept link and resets navigation to App; anything else is turned into a
 * StartupError, whose presence in state is what makes the dialog visible. Retry clears that state
 * and runs the same steps again.
 */
import { CommonActions, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Button, Dialog, Paragraph, Portal } from 'react-native-paper';
import { linkingLayer } from '../platform/linking';
import { useServices } from '../services/ServicesProvider';
import { build } from './environment';
import { AppLogo } from './pictures/AppLogo';
import { ToolIcon } from './pictures/ToolIcon';
import { startupErrorFor, startupExceptionFor, type StartupError } from './startupError';
import { openSupportEmail } from './supportEmail';

export function StartupPicture() {
  return build.TOOL ? (
    <ToolIcon color="#000" size={200} testID="startup-picture" />
  ) : (
    <AppLogo color="#000" width={300} testID="startup-picture" />
  );
}

/** The start-up dialog; only "Retry" closes it. */
export function StartupErrorDialog({ error, onRetry }: { error: StartupError | undefined; onRetry: () => void }) {
  // The dialog stays mounted and is switched by visible, so error may be undefined while this
  // renders; hence the optional reads. Both dismissable flags are off because closing it without a
  // retry would leave only the spinner, with no check running.
  return (
    <Portal>
      <Dialog visible={error !== undefined} dismissable={false} dismissableBackButton={false} testID="startup-error">
        <Dialog.Title>{error?.title}</Dialog.Title>
        <Dialog.Content>
          <Paragraph>{error?.message}</Paragraph>
        </Dialog.Content>
        <Dialog.Actions style={styles.actions}>
          {error?.support !== undefined && (
            <Button mode="outlined" onPress={() => openSupportEmail({ error: error.support })}>
              Contact Support
            </Button>
          )}
          <Button mode="contained" onPress={onRetry}>
            Retry
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

export function AuthLoading() {
  const navigation = useNavigation();
  const { dbService, linkGate, userManager } = useServices();
  const [error, setError] = useState<StartupError>();

  const bootstrap = useCallback(async () => {
    let next: StartupError;
    try {
      // The value is not used here, but a rejection ends up in the catch below like any other
      // failed step.
      await linkingLayer.getInitialURL();
      // A store that cannot be opened would leave the check waiting for ever.
      const result = await Promise.race([
        userManager.isLoggedIn(),
        dbService.openFailure.then((error) => Promise.reject(error)),
      ]);
      if (result.ok) {
        // The link the app was opened with, if any, is opened now that start-up is done.
        const linked = linkGate.release()?.routes[0]?.state;
        // The linked state goes in as App's nested state, so the link's screens open below App;
        // without a link it is undefined and App starts as usual.
        navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'App', state: linked }] }));
        return;
      }
      // For example, a SERVER_ERROR with status 500 gives the title "Error 500" and a support
      // text, while a NETWORK_ERROR has no support text and so no Contact Support button.
      next = startupErrorFor(result, build);
    } catch (e) {
      next = startupExceptionFor(e);
    }
    setError(next);
  }, [navigation, dbService, linkGate, userManager]);

  useEffect(() => {
    void bootstrap();
  }, [bootstrap]);

  const retry = () => {
    // Cleared before the new run so that the dialog closes at once, not when the next answer
    // arrives.
    setError(undefined);
    void bootstrap();
  };

  return (
    <View style={styles.page} testID="AuthLoading">
      <View style={styles.column}>
        <StartupPicture />
        <ActivityIndicator size="large" color="#999999" style={styles.spinner} testID="startup-spinner" />
      </View>
      <StartupErrorDialog error={error} onRetry={retry} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff', alignItems: 'center', justifyContent: 'center' },
  column: { alignItems: 'center', gap: 8 },
  spinner: { width: 46, height: 46 },
  actions: { gap: 8 },
});
