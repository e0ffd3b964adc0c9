import type { GoogleTokens, SocialSignInLayer } from './contract';

/** What a Google sign-in leaves on the device; `renew` stands for the provider's silent sign-in. */
export type GoogleAccount = GoogleTokens & { renew?: () => Promise<string> };

let facebookToken: string | null = null;
let googleAccount: GoogleAccount | null = null;
let googleClientId: string | null = null;
let sdksPresent = false;

/**
 * Node and the browser have no provider SDKs: this holds the token or account that a sign-in would
 * have left, as set by tests and by the local service's pages.
 */
export const socialSignInLayer = {
  facebook: {
    // No provider SDK here: the screens offer no Facebook button, unless a test plays a device.
    get canSignIn() {
      return sdksPresent;
    },
    // As if the user signed in as the account whose token a test has set.
    signIn: async () => {
      if (!facebookToken) throw new Error('No Facebook account to sign in with');
    },
    currentAccessToken: async () => facebookToken,
    logOut: () => {
      facebookToken = null;
    },
  },
  google: {
    get canSignIn() {
      return sdksPresent;
    },
    // As if the user chose the account a test has set.
    signIn: async () => {
      if (!googleAccount) throw new Error('No Google account to choose');
    },
    configure: (webClientId) => {
      googleClientId = webClientId;
    },
    hasSignedInAccount: async () => googleAccount !== null,
    getTokens: async () => {
      if (!googleAccount) throw new Error('No Google account is signed in');
      return { idToken: googleAccount.idToken, accessToken: googleAccount.accessToken };
    },
    signInSilently: async () => {
      const account = googleAccount;
      if (!account?.renew) throw new Error('The Google account cannot be renewed');
      account.idToken = await account.renew();
    },
    signOut: async () => {
      googleAccount = null;
    },
  },
} satisfies SocialSignInLayer;

/** Sets what the providers hold, as if the user had signed in with them on this device. */
export const socialSignInStandIn = {
  setFacebookToken(token: string | null): void {
    facebookToken = token;
  },
  setGoogleAccount(account: GoogleAccount | null): void {
    googleAccount = account && { ...account };
  },
  /** Plays a device, where the providers' SDKs are and their buttons can work. */
  setSdksPresent(present: boolean): void {
    sdksPresent = present;
  },
  /** The web client id the app configured, null before. */
  get googleClientId(): string | null {
    return googleClientId;
  },
};
