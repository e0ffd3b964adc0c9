// The app's services on a real store, for tests that render real screens or drive the core.
import path from 'node:path';
import { editionFor, type BuildConfig, type Settings } from '@config/config';
import { createServices, type Services } from '@services/createServices';
import type { RunningServer } from '../server/app';
import { settingsFor } from './service';
import { tempDir } from './store';

export type TestServicesOptions = {
  /** The local service to talk to; without one, requests go to a closed loopback port. */
  service?: Pick<RunningServer, 'apiBaseUrl' | 'mediaBaseUrl'>;
  build?: BuildConfig;
  /** Settings that differ from the test defaults. */
  settings?: Partial<Settings>;
};

/** Nothing listens here, so requests fail with a network error at once. */
const CLOSED = { apiBaseUrl: 'http://127.0.0.1:9/api/', mediaBaseUrl: 'http://127.0.0.1:9/media' };

/** Services as the app makes them, on a fresh SQLite file in a temp folder. */
export function createTestServices({
  service = CLOSED,
  build = editionFor(''),
  settings,
}: TestServicesOptions = {}): Services {
  return createServices({
    build,
    settings: { ...settingsFor(service), ...settings },
    storeName: path.join(tempDir().dir, 'store.db'),
  });
}
