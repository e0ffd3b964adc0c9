import type { Services } from '@services/createServices';

/** What builds made for the end-to-end tests offer the page. */
export type TestHooks = {
  /** Stores the pair and signs the account in as the device's user at once; resolves with whether
   * the service accepted it. A shortcut for tests that are not about the Account screen. */
  signIn(email: string, password: string): Promise<boolean>;
};

/** Only a build with EXPO_PUBLIC_TEST_HOOKS=1 offers them; Expo inlines the value, so every other
 * build leaves this out. */
export function offerTestHooks({ userManager }: Services): void {
  if (process.env.EXPO_PUBLIC_TEST_HOOKS !== '1') return;
  const hooks: TestHooks = {
    async signIn(email, password) {
      await userManager.setEmailPassword(email, password);
      return (await userManager.login()).ok;
    },
  };
  (globalThis as { testHooks?: TestHooks }).testHooks = hooks;
}
