/*
 * Shows one form in three modes to a guest: signing in, creating an account, or asking for a reset
 * link. The mode picks the title, the fields and what the submit button starts, while the typed
 * values live in the component, so they outlast a field that is not drawn. Each request runs
 * through the shared account flow, which supplies the busy flag and turns the outcome into a
 * message. Creating an account is the one mode that checks its fields here before it starts a
 * request.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, HelperText, TextInput, Title } from 'react-native-paper';
import { fieldProblem } from '@api/account';
import type UserManager from '@api/UserManager';
import { useServices } from '@services/ServicesProvider';
import { PROBLEM_TEXT, RESET_SENT } from './messages';
import { useAccountFlow } from './useAccountFlow';
import { space } from '@theme/tokens';

type Mode = 'signIn' | 'create' | 'reset';

/**
 * Record makes the compiler ask for a title when a mode is added. The submit button reuses these
 * texts except for 'reset', which has its own label.
 */
const TITLES: Record<Mode, string> = { signIn: 'Sign in', create: 'Create account', reset: 'Forgot password?' };
/**
 * Defined outside the component so that it stays the same function between renders; the flow's run
 * callback depends on it and would otherwise be rebuilt at each render.
 */
const wording = (problem: keyof typeof PROBLEM_TEXT) => PROBLEM_TEXT[problem];

/** The providers whose sign-in can work here, each with its button's icon and label. */
function offeredProviders(userManager: UserManager) {
  return [
    {
      key: 'google',
      label: 'Sign in with Google',
      offered: userManager.canSignInWithGoogle,
      // The arrow keeps the call bound to userManager, since run later calls the function without
      // an object in front of it.
      signIn: () => userManager.signInWithGoogle(),
    },
    {
      key: 'facebook',
      label: 'Sign in with Facebook',
      offered: userManager.canSignInWithFacebook,
      signIn: () => userManager.signInWithFacebook(),
    },
  ].filter((provider) => provider.offered);
}

/** The guest's side: sign in, create an account, or ask for a password reset link. */
export function SignedOut() {
  const { userManager } = useServices();
  const [mode, setMode] = useState<Mode>('signIn');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [repeated, setRepeated] = useState('');
  const [name, setName] = useState('');
  // setMessage is taken as well because the form writes messages of its own: a failed field check
  // sets one, and a change of mode clears it.
  const { busy, message, setMessage, run } = useAccountFlow(wording);

  // The e-mail and the name stay, so an address typed for signing in is still there for a reset.
  // Both passwords are emptied, and the message goes because it belonged to the mode being left.
  const switchTo = (next: Mode) => {
    setMode(next);
    setMessage(undefined);
    setPassword('');
    setRepeated('');
  };
  const submit = () => {
    // Signing in and the reset request start with whatever was typed; a problem with it comes back
    // as the outcome. Only the reset passes an onDone, because its success would otherwise leave
    // nothing to see on the screen.
    if (mode === 'signIn') run(() => userManager.signInWithPassword(email, password));
    else if (mode === 'reset')
      run(
        () => userManager.requestPasswordReset(email),
        () => RESET_SENT,
      );
    else {
      // One problem is shown at a time, and fieldProblem goes first: the passwords are compared
      // only when it finds nothing. If it objects to the e-mail while the passwords differ too,
      // the e-mail's text is the one shown.
      const invalid = fieldProblem(email.trim(), password) ?? (password !== repeated ? 'passwordsDiffer' : undefined);
      // A problem found here ends the submit before run is called, so busy stays false and no
      // request is made.
      if (invalid) setMessage({ text: PROBLEM_TEXT[invalid], error: true });
      else run(() => userManager.createAccount({ email, password, name }));
    }
  };

  // The provider buttons belong to 'signIn' alone, and userManager is asked again at each render
  // which of them to offer. They share one busy flag with the submit button, so a flow started by
  // either disables both.
  return (
    <View>
      <Title style={styles.title}>{TITLES[mode]}</Title>
      <TextInput
        mode="outlined"
        label="E-mail"
        accessibilityLabel="E-mail"
        value={email}
        onChangeText={setEmail}
        autoCapitalize="none"
        autoComplete="email"
        keyboardType="email-address"
        inputMode="email"
        style={styles.field}
        testID="account-email"
      />
      {mode !== 'reset' && (
        <TextInput
          mode="outlined"
          label="Password"
          accessibilityLabel="Password"
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          autoCapitalize="none"
          autoComplete={mode === 'create' ? 'new-password' : 'current-password'}
          style={styles.field}
          testID="account-password"
        />
      )}
      {mode === 'create' && (
        <>
          <TextInput
            mode="outlined"
            label="Repeat password"
            accessibilityLabel="Repeat password"
            value={repeated}
            onChangeText={setRepeated}
            secureTextEntry
            autoCapitalize="none"
            autoComplete="new-password"
            style={styles.field}
            testID="account-password-repeat"
          />
          <TextInput
            mode="outlined"
            label="Name (optional)"
            value={name}
            onChangeText={setName}
            autoComplete="name"
            style={styles.field}
            testID="account-name"
          />
        </>
      )}
      <HelperText type={message?.error ? 'error' : 'info'} visible={Boolean(message)} testID="account-message">
        {message?.text ?? ''}
      </HelperText>
      <Button mode="contained" onPress={submit} loading={busy} disabled={busy} testID="account-submit">
        {mode === 'reset' ? 'Send reset link' : TITLES[mode]}
      </Button>
      {mode === 'signIn' &&
        offeredProviders(userManager).map(({ key, label, signIn }) => (
          <Button
            key={key}
            mode="outlined"
            icon={key}
            style={styles.provider}
            onPress={() => run(signIn)}
            disabled={busy}
            testID={`account-${key}`}
          >
            {label}
          </Button>
        ))}
      <View style={styles.links}>
        {mode !== 'signIn' && (
          <Button onPress={() => switchTo('signIn')} testID="account-to-signIn">
            Sign in
          </Button>
        )}
        {mode !== 'create' && (
          <Button onPress={() => switchTo('create')} testID="account-to-create">
            Create account
          </Button>
        )}
        {mode !== 'reset' && (
          <Button onPress={() => switchTo('reset')} testID="account-to-reset">
            Forgot password?
          </Button>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  title: { marginBottom: space.s },
  field: { marginBottom: space.s },
  provider: { marginTop: space.s },
  links: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', marginTop: space.l },
});
