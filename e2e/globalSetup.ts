import fs from 'node:fs';
import path from 'node:path';
import { exportWeb } from '../scripts/webExport';
import { E2E_WEB_DIR } from './paths';

// One export of the web app for every end-to-end test. E2E_REUSE_EXPORT=1 keeps an earlier one,
// for running a single test file again while the app's code is unchanged.
export default async function globalSetup(): Promise<void> {
  // Marks this run, so that the other edition's export is made once in it (e2e/harness.ts).
  process.env.E2E_RUN = String(Date.now());
  // The tests take the app from `npm run dev`'s bundler instead (e2e/harness.ts).
  if (process.env.E2E_DEV_BUNDLER) return;
  if (process.env.E2E_REUSE_EXPORT && fs.existsSync(path.join(E2E_WEB_DIR, 'index.html'))) return;
  fs.rmSync(E2E_WEB_DIR, { recursive: true, force: true });
  // Tests that are not about the Account screen sign an account in through the build's test hooks.
  await exportWeb(E2E_WEB_DIR, { env: { EXPO_PUBLIC_TEST_HOOKS: '1' } });
}
