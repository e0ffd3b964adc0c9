// The four long-lived services, created in this order as the code loads, for the whole run.
import ApiClient from './api/ApiClient';
import UserManager from './api/UserManager';
import DBService from './db/DBService';
import { createMiniappModule } from './db/editionImport';
import MediaCache from './media/MediaCache';
import { deviceLayer } from './platform/device';
import { screenLayer } from './platform/screen';
import { build, settings } from './shell/environment';
import { LinkGate } from './shell/navigation/linking';

export const dbService = new DBService({ settings });
export const apiClient = new ApiClient({ db: dbService, build, settings, device: deviceLayer.info() });
export const mediaCache = new MediaCache({ db: dbService, screen: screenLayer.size() });
export const userManager = new UserManager({
  db: dbService,
  api: apiClient,
  build,
  settings,
  media: mediaCache,
  // A single-tool edition takes over the data of the older app it replaces.
  miniapp: build.TOOL ? createMiniappModule(dbService) : undefined,
});

// Merges read the current user and pushes go through the client; the video cache follows the
// user once the earlier run's downloads are adopted.
dbService.setUserManager(userManager);
dbService.setApiClient(apiClient);
void mediaCache.followUser(userManager);

/** Holds a link that arrives before start-up is done. */
export const linkGate = new LinkGate();
