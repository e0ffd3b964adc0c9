// The four long-lived services, created once in this order and kept for the whole run.
import ApiClient from '@api/ApiClient';
import CurrentUser from '@db/CurrentUser';
import UserManager from '@api/UserManager';
import DBService from '@db/DBService';
import { createMiniappModule } from '@db/editionImport';
import MediaCache from '@media/MediaCache';
import { deviceLayer } from '@platform/device';
import { screenLayer } from '@platform/screen';
import type { BuildConfig, Settings } from '@config/config';
import { LinkGate } from './LinkGate';

export type Services = {
  dbService: DBService;
  apiClient: ApiClient;
  mediaCache: MediaCache;
  userManager: UserManager;
  /** Holds a link that arrives before start-up is done. */
  linkGate: LinkGate;
};

export type ServicesOptions = {
  build: BuildConfig;
  settings: Settings;
  /** Store name on the device, or a file path under Node; the app's own store when not given. */
  storeName?: string;
};

export function createServices({ build, settings, storeName }: ServicesOptions): Services {
  // Made first, since the store's merges and pushes read the user that the user manager, made
  // last, publishes.
  const currentUser = new CurrentUser();
  const dbService = new DBService({ name: storeName, settings, currentUser });
  const apiClient = new ApiClient({ db: dbService, build, settings, device: deviceLayer.info() });
  const mediaCache = new MediaCache({ db: dbService, screen: screenLayer.size() });
  const userManager = new UserManager({
    db: dbService,
    api: apiClient,
    build,
    settings,
    media: mediaCache,
    // A single-tool edition takes over the data of the older app it replaces.
    miniapp: build.TOOL ? createMiniappModule(dbService) : undefined,
  });

  return { dbService, apiClient, mediaCache, userManager, linkGate: new LinkGate() };
}
