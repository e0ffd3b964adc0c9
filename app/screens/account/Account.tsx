import { ScrollView, StyleSheet, View } from 'react-native';
import { useCurrentUser } from '@services/observe';
import { AppTheme } from '@theme/AppTheme';
import { SignedIn } from './SignedIn';
import { SignedOut } from './SignedOut';
import { space } from '@theme/tokens';

/** The account: sign in, create one or reset its password as the guest; sync and sign out once signed in. */
export function Account() {
  const user = useCurrentUser();
  return (
    <View style={styles.page} testID="screen-Account">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {user && user.userId > 0 ? <SignedIn user={user} /> : <SignedOut />}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.colors.background },
  // One column of readable width, also on a phone turned sideways.
  content: { padding: space.l, width: '100%', maxWidth: 480, alignSelf: 'center' },
});
