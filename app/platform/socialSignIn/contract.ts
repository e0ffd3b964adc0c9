export type GoogleTokens = { idToken: string | null; accessToken: string | null };

export type SocialSignInLayer = {
  facebook: {
    /** Whether a sign-in the user starts can work here: only the device has the provider's SDK. */
    readonly canSignIn: boolean;
    /** Asks the user to sign in with Facebook; rejects when cancelled or impossible. */
    signIn(): Promise<void>;
    /** The signed-in account's access token, or null. */
    currentAccessToken(): Promise<string | null>;
    logOut(): void;
  };
  google: {
    /** Whether a sign-in the user starts can work here: only the device has the provider's SDK. */
    readonly canSignIn: boolean;
    /** Asks the user to choose an account; rejects when cancelled or impossible. */
    signIn(): Promise<void>;
    configure(webClientId: string): void;
    hasSignedInAccount(): Promise<boolean>;
    /** Rejects when the account has no usable tokens. */
    getTokens(): Promise<GoogleTokens>;
    /** Renews the account's tokens without asking the user; rejects when that is not possible. */
    signInSilently(): Promise<void>;
    signOut(): Promise<void>;
  };
};
