// Accessibility of the web build: axe-core over each screen and dialog of both editions, in
// portrait and landscape (the list and the walk are e2e/axe.ts). The figure counts the serious and
// critical violations, one per rule and screen, and each screen that could not be reached; each is
// printed with its screen, rule and first element.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { checkScreens, describeFinding, ORIENTATIONS, type Edition } from '../e2e/axe';
import { launchChromium } from '../e2e/browser';
import { exportWeb } from '../scripts/webExport';
import { startServer } from '../server/app';

export default async function a11yBench(): Promise<Record<string, number>> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'a11y-bench-'));
  const browser = await launchChromium();
  let count = 0;
  try {
    for (const edition of ['full', 'kettlebell'] as Edition[]) {
      const webDir = path.join(work, edition);
      await exportWeb(webDir, { env: edition === 'full' ? {} : { TOOL: edition } });
      const server = await startServer({ port: 0, webDir });
      try {
        for (const [orientation, viewport] of ORIENTATIONS) {
          for (const finding of await checkScreens(browser, { url: server.url, webDir }, edition, viewport)) {
            count += 1;
            process.stderr.write(`a11y: ${edition} ${orientation}: ${describeFinding(finding)}\n`);
          }
        }
      } finally {
        await server.close();
      }
    }
  } finally {
    await browser.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
  return { a11y_violations: count };
}
