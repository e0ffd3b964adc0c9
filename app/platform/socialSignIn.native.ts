/*
 * Adapts the Facebook and Google SDKs to one promise-based shape, with the SDKs holding the
 * session. Google's configure must run before its tokens are requested or renewed.
 */
import { GoogleSignin } from '@react-native-google-signin/google-signin';
import { AccessToken, LoginManager } from 'react-native-fbsdk-next';
import type { SocialSignInLayer } from './types';

export const socialSignInLayer = {
  facebook: {
    // With no current token the optional chain gives undefined, which becomes null.
    currentAccessToken: async () => (await AccessToken.getCurrentAccessToken())?.accessToken ?? null,
    logOut: () => LoginManager.logOut(),
  },
  google: {
    configure: (webClientId) => GoogleSignin.configure({ webClientId }),
    hasSignedInAccount: async () => GoogleSignin.hasPreviousSignIn(),
    getTokens: () => GoogleSignin.getTokens(),
    signInSilently: async () => {
      const result = await GoogleSignin.signInSilently();
      // A missing saved sign-in arrives as a result, not an exception, so it is turned into a
      // rejection here.
      if (result.type !== 'success') throw new Error('No saved Google sign-in to renew');
    },
    signOut: async () => {
      await GoogleSignin.signOut();
    },
  },
} satisfies SocialSignInLayer;
