import fs from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { startServer, type RunningServer, type ServerOptions } from '../server/app';
import { launchChromium, PHONE_VIEWPORT } from './browser';
import { E2E_WEB_DIR, SCREENSHOT_DIR } from './paths';

export type AppSession = {
  server: RunningServer;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Page errors seen so far; a test ends with none. */
  errors: string[];
  screenshot(name: string): Promise<string>;
  close(): Promise<void>;
};

export type AppOptions = ServerOptions & {
  /** Let the app's service worker run; blocked otherwise, so that every request reaches the service. */
  serviceWorkers?: boolean;
};

/**
 * E2E_DEV_BUNDLER=http://127.0.0.1:8081 runs the tests on `npm run dev`'s bundler (started with
 * EXPO_PUBLIC_TEST_HOOKS=1) instead of the export: the page and its code come from the bundler,
 * everything else from each test's own service, at the address the page was opened with.
 */
const DEV_BUNDLER = process.env.E2E_DEV_BUNDLER;
const SERVICE_PATHS = /^\/(api|media|__admin)(\/|$)/;

async function pagesFromBundler(context: BrowserContext, serviceUrl: string): Promise<void> {
  const service = new URL(serviceUrl).origin;
  await context.route(
    (url) => url.origin === service && !SERVICE_PATHS.test(url.pathname),
    (route) => {
      const url = new URL(route.request().url());
      return route.continue({ url: new URL(url.pathname + url.search, DEV_BUNDLER).href });
    },
  );
}

/** The exported web app served by the local service on a free port, in a fresh phone-sized browser. */
export async function openApp({ serviceWorkers = false, ...options }: AppOptions = {}): Promise<AppSession> {
  const server = await startServer({ port: 0, webDir: E2E_WEB_DIR, ...options });
  const browser = await launchChromium();
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    serviceWorkers: serviceWorkers ? 'allow' : 'block',
  });
  if (DEV_BUNDLER) await pagesFromBundler(context, server.url);
  // Every wait of the browser (an element, a click's readiness, a navigation) ends as soon as it
  // holds; on a loaded machine it may take minutes, not the default half one.
  context.setDefaultTimeout(120_000);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return {
    server,
    browser,
    context,
    page,
    errors,
    async screenshot(name) {
      fs.mkdirSync(SCREENSHOT_DIR, { recursive: true });
      const file = path.join(SCREENSHOT_DIR, `${name}.png`);
      await page.screenshot({ path: file });
      return file;
    },
    async close() {
      await browser.close();
      await server.close();
    },
  };
}

/**
 * A fresh app before each test of the file, closed after it. The returned object takes the new
 * session's fields at each start, so a test reads `app.page` as it would from `openApp`.
 */
export function appForEachTest(options?: AppOptions): AppSession {
  const app = {} as AppSession;
  beforeEach(async () => {
    Object.assign(app, await openApp(options));
  });
  afterEach(() => app.close());
  return app;
}

/** Records every test id that appears on the page, however briefly. */
export const RECORD_TEST_IDS = `
  window.__seenTestIds = new Set();
  new MutationObserver(() => {
    document.querySelectorAll('[data-testid]').forEach((el) => window.__seenTestIds.add(el.getAttribute('data-testid')));
  }).observe(document, { childList: true, subtree: true, attributes: true });
`;

export const seenTestIds = (page: Page): Promise<string[]> =>
  page.evaluate(() => [...((window as unknown as { __seenTestIds: Set<string> }).__seenTestIds ?? [])]);

/** The full edition's sample news shows at the first start; closes its dialog once it is there. */
export async function closeNews(page: Page): Promise<void> {
  const dialog = page.getByTestId('news-dialog');
  await dialog.getByText('Maybe Later').click();
  await dialog.waitFor({ state: 'detached' });
}

/** The app's first start at `url`, up to the tabs with the news put away. */
export async function startApp(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByTestId('tab-Build').waitFor();
  await closeNews(page);
}

/**
 * Stops the page's installed clock: from here its time moves only when the test moves it. The
 * moment is read from the page, and on a loaded machine it may have passed before the pause
 * reaches the page; it is then read again.
 */
export async function pauseClock(page: Page): Promise<void> {
  for (;;) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + 50);
      return;
    } catch (error) {
      if (!String(error).includes('Cannot fast-forward to the past')) throw error;
    }
  }
}

/** Moves the paused clock on in small steps until `locator` shows: what it shows began less than a step ago. */
export async function runClockUntil(page: Page, locator: Locator, step = 100): Promise<void> {
  while (!(await locator.isVisible())) await page.clock.runFor(step);
}

/**
 * Taps an entry of the open menu. The menu is measured again and again while it is open, so it
 * never counts as still: the tap goes where the entry shows once the menu has grown in.
 */
export async function tapMenuEntry(page: Page, title: string): Promise<void> {
  await page.waitForTimeout(400);
  const entry = (await page.getByTestId('menu-item-title').filter({ hasText: title, visible: true }).boundingBox())!;
  await page.mouse.click(entry.x + entry.width / 2, entry.y + entry.height / 2);
}

/** From the Workout tab: opens the program, starts its first workout from the setup, and waits for the get ready. */
export async function startFirstWorkout(page: Page, program: string): Promise<void> {
  await page.getByText(program).click();
  await page.getByTestId('workouts-screen').waitFor();
  await page.locator('[data-testid^="workout-start-"]').first().click();
  await page.getByTestId('setup-start').click();
  await page.getByText('Get Ready').waitFor();
}

/** Pauses the player, quits it with "Save result" and waits for the setup it returns to. */
export async function quitAndSave(page: Page): Promise<void> {
  await page.getByTestId('player-surface').click({ position: { x: 200, y: 700 } });
  await page.getByText('QUIT').click();
  await page.clock.runFor(300);
  await page.getByText('Save result').click();
  await page.getByTestId('screen-WorkoutSetup').waitFor();
}
