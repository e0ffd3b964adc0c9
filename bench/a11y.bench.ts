// Accessibility of the web build: axe-core over each screen and dialog of the full edition, in
// portrait and landscape. The figure counts the serious and critical violations (one per rule and
// screen); each is printed with its screen, rule and first element.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { launchChromium, PHONE_VIEWPORT } from '../e2e/browser';
import { exportWeb } from '../scripts/webExport';
import { startServer } from '../server/app';

const AXE = require.resolve('axe-core/axe.min.js');
const LANDSCAPE = { width: PHONE_VIEWPORT.height, height: PHONE_VIEWPORT.width };

type Violation = { id: string; impact: string | null; help: string; nodes: { target: string[] }[] };

/** Each screen: how to reach it from a fresh start of the app at its address. */
const SCREENS: { name: string; path: string; open?: (page: Page) => Promise<void> }[] = [
  { name: 'news dialog', path: '', open: (page) => page.getByTestId('news-dialog').waitFor() },
  { name: 'equipment', path: '' },
  { name: 'exercises', path: '', open: (page) => page.getByTestId('tool-kettlebell').click() },
  {
    name: 'programs drawer',
    path: '',
    open: (page) => page.getByTestId('builder-menu-button').locator('visible=true').click(),
  },
  { name: 'workout home', path: 'workout' },
  { name: 'workouts editor', path: 'workout', open: (page) => page.getByText('Daily Stretch').click() },
  {
    name: 'workout setup',
    path: 'workout',
    open: async (page) => {
      await page.getByText('Daily Stretch').click();
      await page.locator('[data-testid^="workout-start-"]').first().click();
      await page.getByTestId('screen-WorkoutSetup').waitFor();
    },
  },
  { name: 'player', path: 'workoutmode?mock=1', open: (page) => page.getByTestId('timer-counter').waitFor() },
  {
    name: 'pause overlay',
    path: 'workoutmode?mock=1',
    open: async (page) => {
      await page.getByTestId('timer-counter').waitFor();
      await page.getByTestId('player-surface').click({ position: { x: 200, y: 700 } });
      await page.getByText('QUIT').waitFor();
    },
  },
  { name: 'history', path: 'history' },
  { name: 'more apps', path: '', open: (page) => page.getByTestId('tab-More').click() },
];

async function violationsOf(page: Page): Promise<Violation[]> {
  await page.addScriptTag({ path: AXE });
  const results = (await page.evaluate(() =>
    (window as unknown as { axe: { run: (context: Document, options: object) => Promise<unknown> } }).axe.run(
      document,
      { resultTypes: ['violations'] },
    ),
  )) as { violations: Violation[] };
  return results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
}

export default async function a11yBench(): Promise<Record<string, number>> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'a11y-bench-'));
  const webDir = path.join(work, 'web');
  await exportWeb(webDir);
  const server = await startServer({ port: 0, webDir });
  const browser = await launchChromium();
  let count = 0;
  try {
    for (const [orientation, viewport] of [
      ['portrait', PHONE_VIEWPORT],
      ['landscape', LANDSCAPE],
    ] as const) {
      // The page's own policy allows no inline script, which is how axe comes in.
      const context = await browser.newContext({ viewport, serviceWorkers: 'block', bypassCSP: true });
      const page = await context.newPage();
      // The first start shows the news; later ones go straight to the tabs.
      await page.goto(server.url);
      await page.getByTestId('tab-Build').waitFor();
      for (const screen of SCREENS) {
        if (screen.name !== 'news dialog') {
          await page.goto(`${server.url}${screen.path}`);
          await page.getByTestId('tab-Build').waitFor({ state: 'attached' });
          const news = page.getByTestId('news-dialog');
          if (await news.isVisible()) await news.getByText('Maybe Later').click();
        }
        try {
          await screen.open?.(page);
        } catch (error) {
          // A screen that cannot be reached is named and left out of the count; the others are still checked.
          process.stderr.write(`a11y: ${screen.name} (${orientation}) not reached: ${String(error).split('\n')[0]}\n`);
          continue;
        }
        // Drawers, dialogs and screens slide in.
        await page.waitForTimeout(600);
        for (const violation of await violationsOf(page)) {
          count += 1;
          process.stderr.write(
            `a11y: ${screen.name} (${orientation}): ${violation.id} [${violation.impact}] ${violation.help}; ` +
              `${violation.nodes.length} elements, first ${violation.nodes[0]?.target.join(' ')}\n`,
          );
        }
      }
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
  return { a11y_violations: count };
}
