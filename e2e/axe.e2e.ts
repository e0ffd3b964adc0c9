import type { Browser } from 'playwright-core';
import { startServer, type RunningServer } from '../server/app';
import { checkScreens, describeFinding, ORIENTATIONS, type Edition } from './axe';
import { launchChromium } from './browser';
import { kettlebellEdition } from './harness';
import { E2E_WEB_DIR } from './paths';

// axe-core over every screen and dialog of both editions in both orientations, the walk the
// accessibility benchmark makes: no serious or critical violation, and every screen reached.
const EDITIONS: [Edition, () => Promise<string>][] = [
  ['full', async () => E2E_WEB_DIR],
  ['kettlebell', kettlebellEdition],
];
// A walk opens each screen from a fresh load of its address; on a loaded machine that takes minutes.
const WALK_TIMEOUT = 1_800_000;

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(() => browser.close());

describe.each(EDITIONS)('the %s edition', (edition, edited) => {
  let server: RunningServer;
  let webDir: string;
  beforeAll(async () => {
    webDir = await edited();
    server = await startServer({ port: 0, webDir });
  }, 1_800_000);
  afterAll(() => server.close());

  it.each(ORIENTATIONS)(
    'in %s has no serious or critical violation on any screen or dialog',
    async (_orientation, viewport) => {
      const findings = await checkScreens(browser, { url: server.url, webDir }, edition, viewport);
      expect(findings.map(describeFinding)).toEqual([]);
    },
    WALK_TIMEOUT,
  );
});
