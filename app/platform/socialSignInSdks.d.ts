// The parts of the two sign-in SDKs that the Android build uses; the packages' own types take
// over once they are installed.
declare module '@react-native-google-signin/google-signin' {
  export const GoogleSignin: {
    configure(options: { webClientId: string }): void;
    hasPreviousSignIn(): boolean;
    getTokens(): Promise<{ idToken: string; accessToken: string }>;
    signInSilently(): Promise<{ type: 'success' | 'noSavedCredentialFound' }>;
    signOut(): Promise<null>;
  };
}

declare module 'react-native-fbsdk-next' {
  export const AccessToken: {
    getCurrentAccessToken(): Promise<{ accessToken: string } | null>;
  };
  export const LoginManager: { logOut(): void };
}
