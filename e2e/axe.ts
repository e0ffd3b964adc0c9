// axe-core over each screen and dialog of the web build, in either edition. The end-to-end pass and
// the benchmark share the list of screens and the way each is reached.
import type { Browser, BrowserContextOptions, Locator, Page } from 'playwright-core';
import { PHONE_VIEWPORT } from './browser';
import { newAppContext, settledBox, shownInFull } from './harness';

const AXE = require.resolve('axe-core/axe.min.js');

export type Edition = 'full' | 'kettlebell';
export const ORIENTATIONS = [
  ['portrait', PHONE_VIEWPORT],
  ['landscape', { width: PHONE_VIEWPORT.height, height: PHONE_VIEWPORT.width }],
] as const;

type Violation = {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[]; html: string }[];
};
export type Finding = { screen: string; rule: string; impact: string; help: string; elements: number; first: string };

type Screen = {
  name: string;
  editions: Edition[];
  /** The address it opens from, after the app's first start. */
  path: string;
  /** The steps from there; resolves to what shows once the screen is there. */
  open: (page: Page) => Promise<Locator>;
};

const BOTH: Edition[] = ['full', 'kettlebell'];
const shown = (locator: Locator) => locator.locator('visible=true').first();
const byId = (page: Page, id: string) => shown(page.getByTestId(id));
const click = async (page: Page, id: string) => {
  const target = byId(page, id);
  await settledBox(target);
  await target.click();
};

/** The kettlebell exercises: the full edition opens on the equipment, the tool's edition on its exercises. */
async function openExercises(page: Page): Promise<Locator> {
  const equipment = page.getByTestId('screen-Equipment');
  await equipment.or(page.getByTestId('screen-Exercises')).first().waitFor();
  if (await equipment.isVisible()) await click(page, 'tool-kettlebell');
  return page.getByTestId('exercises-list');
}

async function openPreview(page: Page): Promise<Locator> {
  await openExercises(page);
  await shown(page.locator('[data-testid^="exercise-"][role="button"]')).click();
  return page.getByTestId('exercise-preview');
}

async function openWorkouts(page: Page): Promise<Locator> {
  await page.getByTestId('screen-Workout').waitFor();
  await shown(page.locator('[data-testid^="program-item-"]')).click();
  return page.getByTestId('workouts-screen');
}

async function openSetup(page: Page): Promise<Locator> {
  await openWorkouts(page);
  await shown(page.locator('[data-testid^="workout-start-"]')).click();
  return page.getByTestId('screen-WorkoutSetup');
}

async function openPause(page: Page): Promise<Locator> {
  await page.getByTestId('timer-counter').waitFor();
  const surface = page.getByTestId('player-surface');
  const box = (await surface.boundingBox())!;
  // Below the ring and the banner, in either orientation.
  await surface.click({ position: { x: box.width / 2, y: box.height * 0.9 } });
  return page.getByTestId('pause-overlay');
}

export const SCREENS: Screen[] = [
  { name: 'news dialog', editions: ['full'], path: '', open: async (page) => page.getByTestId('news-dialog') },
  { name: 'equipment', editions: ['full'], path: '', open: async (page) => page.getByTestId('screen-Equipment') },
  { name: 'exercises', editions: BOTH, path: '', open: openExercises },
  {
    name: 'exercise preview',
    editions: BOTH,
    path: '',
    open: openPreview,
  },
  {
    name: 'add to workout dialog',
    editions: BOTH,
    path: '',
    open: async (page) => {
      await openPreview(page);
      await click(page, 'preview-add-to-workout');
      return page.getByTestId('add-to-workout');
    },
  },
  {
    name: 'muscle drawer',
    editions: BOTH,
    path: '',
    open: async (page) => {
      await openExercises(page);
      await click(page, 'builder-muscle-button');
      return page.getByTestId('muscle-selector');
    },
  },
  {
    name: 'programs drawer',
    editions: BOTH,
    path: '',
    open: async (page) => {
      await click(page, 'builder-menu-button');
      return page.getByTestId('programs-screen');
    },
  },
  {
    name: 'new program dialog',
    editions: BOTH,
    path: '',
    open: async (page) => {
      await click(page, 'builder-menu-button');
      await click(page, 'new-program');
      return page.getByTestId('add-program-dialog');
    },
  },
  { name: 'workout home', editions: BOTH, path: 'workout', open: async (page) => page.getByTestId('screen-Workout') },
  { name: 'workouts editor', editions: BOTH, path: 'workout', open: openWorkouts },
  { name: 'workout setup', editions: BOTH, path: 'workout', open: openSetup },
  {
    name: 'type of workout menu',
    editions: BOTH,
    path: 'workout',
    open: async (page) => {
      await openSetup(page);
      await click(page, 'preset-field');
      return byId(page, 'menu-item-title');
    },
  },
  {
    name: 'player',
    editions: BOTH,
    path: 'workoutmode?mock=1',
    open: async (page) => page.getByTestId('timer-counter'),
  },
  { name: 'pause overlay', editions: BOTH, path: 'workoutmode?mock=1', open: openPause },
  {
    name: 'quit sheet',
    editions: BOTH,
    path: 'workoutmode?mock=1',
    open: async (page) => {
      await openPause(page);
      await click(page, 'quit');
      return page.getByTestId('quit-sheet');
    },
  },
  {
    name: 'closing view',
    editions: BOTH,
    path: 'workoutmode?mock=1',
    // A jump to the last step (a tap selects it, a second plays it), played out in real time: a
    // short get ready and one timed set.
    open: async (page) => {
      await openPause(page);
      const last = page.locator('[data-testid^="step-"][role="button"]').last();
      await last.click();
      await page.getByTestId('step-play').waitFor();
      await last.click();
      return page.getByTestId('closing-done');
    },
  },
  { name: 'history', editions: BOTH, path: 'history', open: async (page) => page.getByTestId('screen-History') },
  {
    name: 'export menu',
    editions: BOTH,
    path: 'history',
    open: async (page) => {
      await click(page, 'history-export');
      return byId(page, 'menu-item-title');
    },
  },
  { name: 'account', editions: BOTH, path: 'account', open: async (page) => page.getByTestId('screen-Account') },
  { name: 'more apps', editions: BOTH, path: 'more', open: async (page) => page.getByTestId('screen-More') },
];

/** The serious and critical violations on the page as it is now. */
async function seriousViolations(page: Page): Promise<Violation[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE });
  const results = (await page.evaluate(() =>
    (window as unknown as { axe: { run: (context: Document, options: object) => Promise<unknown> } }).axe.run(
      document,
      { resultTypes: ['violations'] },
    ),
  )) as { violations: Violation[] };
  return results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
}

/** A page of its own for a walk over the screens of the app `webDir` holds, with the app's first start made. */
async function startWalk(browser: Browser, url: string, webDir: string, window: BrowserContextOptions): Promise<Page> {
  // The page's own policy allows no inline script, which is how axe comes in.
  const context = await newAppContext(browser, url, { webDir }, { ...window, bypassCSP: true });
  const page = await context.newPage();
  await page.goto(url);
  await page.getByTestId('tab-Build').waitFor();
  return page;
}

/** The screens of the edition, each named. */
const screensOf = (edition: Edition): [string, Screen][] =>
  SCREENS.filter((s) => s.editions.includes(edition)).map((s) => [s.name, s]);

/** Opens the screen from a fresh load of its address; resolves to what shows, once it has settled. */
async function openScreen(page: Page, url: string, edition: Edition, screen: Screen): Promise<Locator> {
  if (screen.name !== 'news dialog') {
    await page.goto(`${url}${screen.path}`);
    await page.getByTestId('tab-Build').waitFor({ state: 'attached' });
    const news = page.getByTestId('news-dialog');
    if (edition === 'full' && (await news.isVisible())) await news.getByText('Maybe Later').click();
  }
  const there = shown(await screen.open(page));
  await there.waitFor();
  await shownInFull(there);
  await settledBox(there);
  return there;
}

/**
 * axe-core's serious and critical violations on every screen of the edition in one orientation,
 * one finding per rule and screen. A screen that cannot be reached is a finding of its own.
 */
export async function checkScreens(
  browser: Browser,
  { url, webDir }: { url: string; webDir: string },
  edition: Edition,
  viewport: { width: number; height: number },
): Promise<Finding[]> {
  const page = await startWalk(browser, url, webDir, { viewport });
  const findings: Finding[] = [];
  try {
    for (const [name, screen] of screensOf(edition)) {
      try {
        await openScreen(page, url, edition, screen);
      } catch (error) {
        findings.push({
          screen: name,
          rule: 'not reached',
          impact: 'critical',
          help: String(error).split('\n')[0],
          elements: 0,
          first: '',
        });
        continue;
      }
      for (const v of await seriousViolations(page)) {
        findings.push({
          screen: name,
          rule: v.id,
          impact: v.impact ?? '',
          help: v.help,
          elements: v.nodes.length,
          first: v.nodes[0]?.html ?? '',
        });
      }
    }
  } finally {
    await page.context().close();
  }
  return findings;
}

export const describeFinding = (f: Finding) =>
  `${f.screen}: ${f.rule} [${f.impact}] ${f.help}; ${f.elements} elements, first ${f.first.slice(0, 200)}`;
