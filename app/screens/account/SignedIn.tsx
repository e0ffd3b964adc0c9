/*
 * Shows the signed-in account from three live sources: the last sync time that the user manager
 * reports, the count of waiting changes observed in the database, and a clock that keeps the
 * relative time moving. A manual sync goes through the shared account flow, which holds the busy
 * flag and the message. Signing out stays outside that flow: a dialog first asks whether to keep a
 * copy, and its own flag locks the dialog's buttons until the request has settled.
 */
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, HelperText, Paragraph, Text, Title } from 'react-native-paper';
import { ModalDialog } from '@components/ModalDialog/ModalDialog';
import { observeWaitingChanges } from '@db/accountData';
import type User from '@db/models/User';
import { reportError } from '@platform/errorReport';
import { useServices } from '@services/ServicesProvider';
import { useObservable } from '@services/observe';
import { lastSyncedText, syncProblemText, waitingText } from './messages';
import { useAccountFlow } from './useAccountFlow';
import { space } from '@theme/tokens';

/** "5 minutes ago" moves on while the screen is open. */
const CLOCK_MS = 30_000;

/** The signed-in account: who it is, when it last synced, what still waits, and signing out. */
export function SignedIn({ user }: { user: User }) {
  const { userManager, dbService } = useServices();
  const [lastSynced, setLastSynced] = useState<number>();
  // Date.now is passed uncalled, so React runs it for the first render only; later values come
  // from the effects below.
  const [now, setNow] = useState(Date.now);
  const [askingSignOut, setAskingSignOut] = useState(false);
  const [signingOut, setSigningOut] = useState(false);
  // The memo keeps one observable for a given service and user, so the renders caused by the clock
  // do not build a new query each time.
  const waiting = useObservable(
    useMemo(() => observeWaitingChanges(dbService.database, user), [dbService, user]),
    0,
  );
  const { busy, message, run } = useAccountFlow(syncProblemText);

  // Both values are set together because the clock may lag by up to 30 seconds: a new time is then
  // compared with a fresh now.
  useEffect(() => {
    const subscription = userManager.observeLastSynced().subscribe((time) => {
      setLastSynced(time);
      setNow(Date.now());
    });
    return () => subscription.unsubscribe();
  }, [userManager]);
  // The empty dependency list gives one timer for each mount, and the cleanup stops it, so no
  // state is set after the screen is gone.
  useEffect(() => {
    const clock = setInterval(() => setNow(Date.now()), CLOCK_MS);
    return () => clearInterval(clock);
  }, []);

  // No onDone is passed, so a success shows no message.
  const syncNow = () => run(() => userManager.syncNow());
  const signOut = (removeData: boolean) => {
    setSigningOut(true);
    // The catch stands before the finally: a rejection becomes a report, and the dialog then
    // closes after a failure as well as after a success.
    userManager
      .signOut({ removeData })
      .catch((error: unknown) => reportError('signing out', error))
      .finally(() => {
        setSigningOut(false);
        setAskingSignOut(false);
      });
  };

  // The dialog is mounted only while it is asked for. Its sentence about waiting changes needs a
  // count above 0; with 3 it begins "3 changes waiting to be sent: they go first".
  return (
    <View>
      <Title testID="account-name">{user.name}</Title>
      <Text style={styles.email} testID="account-email">
        {user.email}
      </Text>
      <Text style={styles.line} testID="account-last-synced">
        Last synced {lastSyncedText(lastSynced, now)}
      </Text>
      <Text style={styles.line} testID="account-waiting">
        {waitingText(waiting)}
      </Text>
      <HelperText type="error" visible={Boolean(message)} testID="account-message">
        {message?.text ?? ''}
      </HelperText>
      <Button mode="contained" onPress={syncNow} loading={busy} disabled={busy} testID="account-sync">
        Sync now
      </Button>
      <Button style={styles.signOut} onPress={() => setAskingSignOut(true)} testID="account-sign-out">
        Sign out
      </Button>
      {askingSignOut && (
        <ModalDialog title="Sign out" onClose={() => setAskingSignOut(false)} testID="sign-out-dialog">
          <Dialog.Content>
            <Paragraph>
              Keep a copy of the account’s programs and sessions on this device, or remove them from it? They stay in
              the account either way.
              {waiting > 0
                ? ` ${waitingText(waiting)}: they go first if there is a connection. Without one, a kept copy holds them for this account’s next sign-in here; removing loses them.`
                : ''}
            </Paragraph>
          </Dialog.Content>
          <Dialog.Actions style={styles.actions}>
            <Button onPress={() => setAskingSignOut(false)} disabled={signingOut} testID="sign-out-cancel">
              Cancel
            </Button>
            <Button onPress={() => signOut(false)} disabled={signingOut} testID="sign-out-keep">
              Keep a copy
            </Button>
            <Button onPress={() => signOut(true)} disabled={signingOut} testID="sign-out-remove">
              Remove from device
            </Button>
          </Dialog.Actions>
        </ModalDialog>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  email: { marginBottom: space.l },
  line: { marginBottom: space.xs },
  signOut: { marginTop: space.l },
  actions: { flexWrap: 'wrap' },
});
