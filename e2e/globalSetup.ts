import fs from 'node:fs';
import { exportWeb } from '../scripts/webExport';
import { E2E_WEB_DIR } from './paths';

// One export of the web app for every end-to-end test.
export default async function globalSetup(): Promise<void> {
  fs.rmSync(E2E_WEB_DIR, { recursive: true, force: true });
  await exportWeb(E2E_WEB_DIR);
}
