// The start-up check on an empty store against the local service with a catalogue of 2,000
// exercises, against one plain fetch of the same index.json and raw better-sqlite3 inserts of the
// rows that the check stored.
import ApiClient from '@api/ApiClient';
import UserManager from '@api/UserManager';
import { Tables } from '@db/schema';
import { EDITIONS } from '@config/config';
import { Catalogue } from '../server/catalogue';
import { startServer } from '../server/app';
import { catalogueDocument, newStoreFile, openStore, rawInsertTime, readRows, removeStoreFiles } from './storeBench';
import { median, ratio, timeOnce } from './timing';

const RUNS = 7;
const EXERCISES = 2000;

/** One start of the app on a new store file; resolves with the file and the time of `isLoggedIn`. */
async function startOnEmptyStore(apiBaseUrl: string, mediaBaseUrl: string): Promise<{ time: number; file: string }> {
  const file = newStoreFile();
  // The change push only arms its timers at this point; its work is not part of the check.
  const db = Object.assign(await openStore(file), { startObserving: () => undefined });
  const settings = { apiBaseUrl, mediaBaseUrl, supportEmail: '', googleWebClientId: '', facebookSignIn: false };
  const build = EDITIONS[''];
  const api = new ApiClient({ db, build, settings });
  const users = new UserManager({ db, api, build, settings });
  const time = await timeOnce(async () => {
    const result = await users.isLoggedIn();
    if (!result.ok) throw new Error(`The start-up check failed: ${result.problem}`);
  });
  return { time, file };
}

/** One plain fetch and parse of the catalogue, as compressed as the app asks for it. */
async function fetchIndex(apiBaseUrl: string): Promise<number> {
  return timeOnce(async () => {
    const response = await fetch(`${apiBaseUrl}index.json`, { headers: { 'Accept-Encoding': 'gzip,deflate' } });
    await response.json();
  });
}

export default async function startupBench(): Promise<Record<string, number>> {
  const document = catalogueDocument(EXERCISES);
  // The service has no switch for its catalogue: answer index.json with the larger one here.
  const seedIndex = Catalogue.prototype.index;
  Catalogue.prototype.index = () => document as ReturnType<Catalogue['index']>;
  const service = await startServer();
  try {
    // One start unmeasured, so that neither side pays for loading and compiling the code.
    await startOnEmptyStore(service.apiBaseUrl, service.mediaBaseUrl);
    await fetchIndex(service.apiBaseUrl);
    const checks: number[] = [];
    let file = '';
    for (let i = 0; i < RUNS; i += 1) {
      const start = await startOnEmptyStore(service.apiBaseUrl, service.mediaBaseUrl);
      checks.push(start.time);
      file = start.file;
    }
    const rows = readRows(file, Object.values(Tables));
    const raw: number[] = [];
    for (let i = 0; i < RUNS; i += 1) raw.push((await fetchIndex(service.apiBaseUrl)) + (await rawInsertTime(rows)));
    return { startup_check_vs_raw: ratio(median(checks), median(raw)) };
  } finally {
    Catalogue.prototype.index = seedIndex;
    await service.close();
    removeStoreFiles();
  }
}
