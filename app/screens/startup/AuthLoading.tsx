/*
 * Runs the start-up check and moves on to App when it succeeds. The check starts after the first
 * render and again on each Retry: it awaits the initial URL, then the user manager's answer raced
 * against a failure to open the store. Success opens the link gate, loads the code of the screens
 * to show and resets navigation. A refused answer or an exception becomes the error state, which
 * the dialog shows while the spinner stays drawn behind it.
 */
import { CommonActions, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Paragraph } from 'react-native-paper';
import { ModalDialog } from '@components/ModalDialog/ModalDialog';
import { linkingLayer } from '@platform/linking';
import type { LinkState } from '@services/LinkGate';
import { useServices } from '@services/ServicesProvider';
import { build } from '@config/environment';
import { startupErrorFor, startupExceptionFor, type StartupError } from './startupError';
import { StartupScreen } from './StartupScreen';
import { openSupportEmail } from '@services/supportEmail';
import { space } from '@theme/tokens';

/** The start-up dialog; only "Retry" closes it. */
export function StartupErrorDialog({ error, onRetry }: { error: StartupError | undefined; onRetry: () => void }) {
  if (!error) return null;
  return (
    <ModalDialog title={error.title} testID="startup-error">
      <Dialog.Content>
        <Paragraph>{error.message}</Paragraph>
      </Dialog.Content>
      <Dialog.Actions style={styles.actions}>
        {error.support !== undefined && (
          <Button mode="outlined" onPress={() => openSupportEmail({ error: error.support })}>
            Contact Support
          </Button>
        )}
        <Button mode="contained" onPress={onRetry}>
          Retry
        </Button>
      </Dialog.Actions>
    </ModalDialog>
  );
}

/**
 * The state nested in one route of a link's state, with undefined stripped at both levels; for a
 * link into App it describes the screens below App.
 */
type LinkedState = NonNullable<NonNullable<LinkState>['routes'][number]['state']>;

/** `loadScreensOf` fetches the code of the screens below App that a state (none: the first tab) shows. */
export function AuthLoading({ loadScreensOf }: { loadScreensOf?: (state: LinkedState | undefined) => Promise<void> }) {
  const navigation = useNavigation();
  const { dbService, linkGate, userManager } = useServices();
  const [error, setError] = useState<StartupError>();

  const bootstrap = useCallback(async () => {
    let next: StartupError;
    try {
      await linkingLayer.getInitialURL();
      // A store that cannot be opened would leave the check waiting for ever.
      const { answer } = await Promise.race([
        userManager.startUp(),
        dbService.openFailure.then((error) => Promise.reject(error)),
      ]);
      if (answer.ok) {
        // The link the app was opened with, if any, is opened now that start-up is done.
        const linked = linkGate.release()?.routes[0]?.state;
        // Awaited before the reset, so the code has loaded by the time App is shown; a rejection
        // goes to the catch and becomes the dialog.
        await loadScreensOf?.(linked);
        // A reset instead of a push leaves App as the only route, so going back cannot return to
        // the start-up screen.
        navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'App', state: linked }] }));
        return;
      }
      next = startupErrorFor(answer, build);
    } catch (e) {
      next = startupExceptionFor(e);
    }
    setError(next);
  }, [navigation, dbService, linkGate, userManager, loadScreensOf]);

  // Runs again whenever bootstrap gets a new identity, so loadScreensOf must be the same function
  // between renders; an inline arrow would restart start-up at each render of the parent.
  useEffect(() => {
    void bootstrap();
  }, [bootstrap]);

  const retry = () => {
    setError(undefined);
    void bootstrap();
  };

  return (
    <StartupScreen>
      <StartupErrorDialog error={error} onRetry={retry} />
    </StartupScreen>
  );
}

const styles = StyleSheet.create({
  actions: { gap: space.s },
});
