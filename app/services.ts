// The four long-lived services, created in this order as the code loads, for the whole run.
import DBService from './db/DBService';
import type { StartupResult } from './shell/startupError';
import { LinkGate } from './shell/navigation/linking';

export const dbService = new DBService();

// Until sign-in and the catalogue download are wired, start-up only opens the store.
export const userManager = {
  async isLoggedIn(): Promise<StartupResult> {
    await dbService.settings.get('currentUserId');
    return { ok: true };
  },
};

/** Holds a link that arrives before start-up is done. */
export const linkGate = new LinkGate();
