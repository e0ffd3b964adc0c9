/*
 * Signs in with Facebook and Google through their device SDKs. Each `signIn` resolves with no
 * value and throws when the user cancels; the token comes from a separate call afterwards,
 * `currentAccessToken` or `getTokens`.
 */
import { GoogleSignin } from '@react-native-google-signin/google-signin';
import { AccessToken, LoginManager } from 'react-native-fbsdk-next';
import type { SocialSignInLayer } from './contract';

export const socialSignInLayer = {
  facebook: {
    canSignIn: true,
    signIn: async () => {
      const result = await LoginManager.logInWithPermissions(['public_profile', 'email']);
      if (result.isCancelled) throw new Error('The Facebook sign-in was cancelled');
    },
    currentAccessToken: async () => (await AccessToken.getCurrentAccessToken())?.accessToken ?? null,
    logOut: () => LoginManager.logOut(),
  },
  google: {
    canSignIn: true,
    signIn: async () => {
      // Rejects where Google Play services are missing or outdated, before the account chooser
      // opens.
      await GoogleSignin.hasPlayServices();
      const result = await GoogleSignin.signIn();
      if (result.type !== 'success') throw new Error('The Google sign-in was cancelled');
    },
    configure: (webClientId) => GoogleSignin.configure({ webClientId }),
    hasSignedInAccount: async () => GoogleSignin.hasPreviousSignIn(),
    getTokens: () => GoogleSignin.getTokens(),
    signInSilently: async () => {
      const result = await GoogleSignin.signInSilently();
      // A missing saved credential resolves with another `type` instead of rejecting, so it
      // becomes an error here.
      if (result.type !== 'success') throw new Error('No saved Google sign-in to renew');
    },
    signOut: async () => {
      await GoogleSignin.signOut();
    },
  },
} satisfies SocialSignInLayer;
