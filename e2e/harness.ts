import fs from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, BrowserContextOptions, Locator, Page } from 'playwright-core';
import { startServer, type RunningServer, type ServerOptions } from '../server/app';
import { launchChromium, PHONE_VIEWPORT } from './browser';
import { exportWeb } from '../scripts/webExport';
import { E2E_WEB_DIR, KETTLEBELL_WEB_DIR, SCREENSHOT_DIR } from './paths';

export type AppSession = {
  server: RunningServer;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Page errors seen so far; a test ends with none. */
  errors: string[];
  /** Saves a picture of `of` (the session's first page unless told) under test-results/. */
  screenshot(name: string, of?: Page): Promise<string>;
  close(): Promise<void>;
};

export type AppOptions = ServerOptions & {
  /** Let the app's service worker run; blocked otherwise, so that every request reaches the service. */
  serviceWorkers?: boolean;
};

/**
 * E2E_DEV_BUNDLER=http://127.0.0.1:8081 runs the tests on `npm run dev`'s bundler (started with
 * EXPO_PUBLIC_TEST_HOOKS=1) instead of the export: the page and its code come from the bundler,
 * everything else from each test's own service, at the address the page was opened with. The
 * kettlebell edition's tests take theirs from E2E_DEV_BUNDLER_KETTLEBELL, a `TOOL=kettlebell` one.
 */
export const onDevBundler = Boolean(process.env.E2E_DEV_BUNDLER);
const DEV_BUNDLERS: Record<string, string | undefined> = {
  [E2E_WEB_DIR]: process.env.E2E_DEV_BUNDLER,
  [KETTLEBELL_WEB_DIR]: process.env.E2E_DEV_BUNDLER_KETTLEBELL,
};
const SERVICE_PATHS = /^\/(api|media|__admin)(\/|$)/;

function devBundlerOf(webDir: string): string {
  const bundler = DEV_BUNDLERS[webDir];
  if (!bundler) {
    throw new Error(
      webDir === KETTLEBELL_WEB_DIR
        ? 'The kettlebell edition on the bundler needs E2E_DEV_BUNDLER_KETTLEBELL, the bundler of a TOOL=kettlebell EXPO_PUBLIC_TEST_HOOKS=1 npm run dev'
        : `No bundler serves ${webDir}: under E2E_DEV_BUNDLER a test runs one of the editions as the bundler builds it`,
    );
  }
  return bundler;
}

async function pagesFromBundler(context: BrowserContext, serviceUrl: string, bundler: string): Promise<void> {
  const service = new URL(serviceUrl).origin;
  await context.route(
    (url) => url.origin === service && !SERVICE_PATHS.test(url.pathname),
    (route) => {
      const url = new URL(route.request().url());
      return route.continue({ url: new URL(url.pathname + url.search, bundler).href });
    },
  );
  await socketsToBundler(context, service, bundler);
}

/**
 * The page opens the bundler's sockets (fast refresh, reload) at its own address, the service's,
 * which has none. The page's code takes a socket that fails for a bundler gone away and reloads
 * the page at every piece of code it loads later, a reload without end; so they go to the bundler.
 */
async function socketsToBundler(context: BrowserContext, service: string, bundler: string): Promise<void> {
  const host = new URL(service).host;
  const bundlerSockets = new URL(bundler);
  bundlerSockets.protocol = 'ws:';
  const open = new Set<WebSocket>();
  context.on('close', () => open.forEach((upstream) => upstream.close()));
  await context.routeWebSocket(
    (url) => url.host === host,
    (pageSide) => {
      const url = new URL(pageSide.url());
      const upstream = new WebSocket(new URL(url.pathname + url.search, bundlerSockets));
      open.add(upstream);
      upstream.binaryType = 'arraybuffer';
      // The page's end is open at once; what it sends before the bundler answers waits.
      const waiting: (string | Buffer)[] = [];
      upstream.addEventListener('open', () => waiting.splice(0).forEach((message) => upstream.send(message)));
      upstream.addEventListener('message', ({ data }: MessageEvent<string | ArrayBuffer>) =>
        pageSide.send(typeof data === 'string' ? data : Buffer.from(data)),
      );
      upstream.addEventListener('close', () => {
        open.delete(upstream);
        // The page may be gone already.
        pageSide.close().catch(() => {});
      });
      pageSide.onMessage((message) =>
        upstream.readyState === WebSocket.OPEN ? upstream.send(message) : waiting.push(message),
      );
      pageSide.onClose(() => upstream.close());
    },
  );
}

/**
 * The kettlebell edition's web app, exported once per run of the tests (or kept from an earlier
 * one with E2E_REUSE_EXPORT=1); resolves to its folder. Takes minutes: call it from a beforeAll.
 */
export async function kettlebellEdition(): Promise<string> {
  if (onDevBundler) {
    devBundlerOf(KETTLEBELL_WEB_DIR);
    return KETTLEBELL_WEB_DIR;
  }
  const stamp = path.join(KETTLEBELL_WEB_DIR, 'e2e-run');
  const run = process.env.E2E_RUN ?? '';
  const made = fs.existsSync(stamp) && fs.readFileSync(stamp, 'utf8') === run;
  if (made || (process.env.E2E_REUSE_EXPORT && fs.existsSync(path.join(KETTLEBELL_WEB_DIR, 'index.html'))))
    return KETTLEBELL_WEB_DIR;
  fs.rmSync(KETTLEBELL_WEB_DIR, { recursive: true, force: true });
  await exportWeb(KETTLEBELL_WEB_DIR, { env: { TOOL: 'kettlebell' } });
  fs.writeFileSync(stamp, run);
  return KETTLEBELL_WEB_DIR;
}

/**
 * A phone-sized browser context (unless `window` says otherwise) for the app served at `serviceUrl`
 * from `webDir`, or under E2E_DEV_BUNDLER the same edition from its bundler.
 */
export async function newAppContext(
  browser: Browser,
  serviceUrl: string,
  { webDir = E2E_WEB_DIR, serviceWorkers = false }: Pick<AppOptions, 'webDir' | 'serviceWorkers'> = {},
  window: BrowserContextOptions = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    serviceWorkers: serviceWorkers ? 'allow' : 'block',
    ...window,
  });
  if (onDevBundler) await pagesFromBundler(context, serviceUrl, devBundlerOf(path.resolve(webDir)));
  // Every wait of the browser (an element, a click's readiness, a navigation) ends as soon as it
  // holds; on a loaded machine it may take minutes, not the default half one.
  context.setDefaultTimeout(120_000);
  return context;
}

/** The exported web app served by the local service on a free port, in a fresh phone-sized browser. */
export async function openApp({ serviceWorkers = false, ...options }: AppOptions = {}): Promise<AppSession> {
  const webDir = options.webDir ?? E2E_WEB_DIR;
  const server = await startServer({ port: 0, ...options, webDir });
  const browser = await launchChromium();
  const context = await newAppContext(browser, server.url, { webDir, serviceWorkers });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return {
    server,
    browser,
    context,
    page,
    errors,
    async screenshot(name, of = page) {
      fs.mkdirSync(SCREENSHOT_DIR, { recursive: true });
      const file = path.join(SCREENSHOT_DIR, `${name}.png`);
      await of.screenshot({ path: file });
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

/** The element's box once two looks a step apart find it in the same place (a menu grows in, a drawer slides). */
export async function settledBox(locator: Locator, step = 50) {
  let last = await locator.boundingBox();
  for (;;) {
    await locator.page().waitForTimeout(step);
    const box = await locator.boundingBox();
    if (box && last && box.x === last.x && box.y === last.y && box.width === last.width && box.height === last.height)
      return box;
    last = box;
  }
}

/**
 * Waits until the element and everything around it are drawn at full opacity (a dialog fades in),
 * or until it is gone: a dialog whose work ends quickly closes before it has faded in.
 */
export async function shownInFull(locator: Locator): Promise<void> {
  await locator.waitFor();
  await locator.page().waitForFunction(
    (node) => {
      if (!node?.isConnected) return true;
      for (let at: Element | null = node; at; at = at.parentElement) {
        if (Number(getComputedStyle(at).opacity) < 1) return false;
      }
      return true;
    },
    await locator.elementHandle(),
  );
}

/** Taps `anchor` and waits until its menu's entries show. */
export async function openMenu(anchor: Locator): Promise<void> {
  await anchor.click();
  await anchor.page().getByTestId('menu-item-title').filter({ visible: true }).first().waitFor();
}

/**
 * Taps an entry of the open menu. The menu is measured again and again while it is open, so it
 * never counts as still: the tap goes where the entry shows once the menu has grown in.
 */
export async function tapMenuEntry(page: Page, title: string): Promise<void> {
  const entry = await settledBox(page.getByTestId('menu-item-title').filter({ hasText: title, visible: true }));
  await page.mouse.click(entry.x + entry.width / 2, entry.y + entry.height / 2);
}

/** Everything the page keeps in IndexedDB and local storage, as text (binary values decoded too). */
export function storedTexts(page: Page): Promise<string> {
  // Sent as text: the test's compiled code would carry helpers the page does not have.
  return page.evaluate(`(async () => {
    const texts = [JSON.stringify(localStorage)];
    const show = (value) => value instanceof ArrayBuffer || ArrayBuffer.isView(value)
      ? new TextDecoder().decode(value) : JSON.stringify(value, (key, inner) => inner instanceof ArrayBuffer || ArrayBuffer.isView(inner) ? new TextDecoder().decode(inner) : inner);
    for (const { name } of await indexedDB.databases()) {
      const db = await new Promise((resolve, reject) => { const r = indexedDB.open(name); r.onsuccess = () => resolve(r.result); r.onerror = () => reject(r.error); });
      for (const store of db.objectStoreNames) {
        const values = await new Promise((resolve, reject) => { const r = db.transaction(store).objectStore(store).getAll(); r.onsuccess = () => resolve(r.result); r.onerror = () => reject(r.error); });
        texts.push(...values.map(show));
      }
      db.close();
    }
    return texts.join('\\n');
  })()`);
}

/** Waits until the page's IndexedDB holds `text`: what the next start of the page will find. */
export async function untilStored(page: Page, text: string): Promise<void> {
  while (!(await storedTexts(page)).includes(text)) await page.waitForTimeout(50);
}

/** The player's ring while it says `text` ("Get Ready", "Rest"); the live region for screen readers says it too. */
export const ringLabel = (page: Page, text: string): Locator =>
  page.getByTestId('ring-label').filter({ hasText: text });

/** From the Workout tab: opens the program, starts its first workout from the setup, and waits for the get ready. */
export async function startFirstWorkout(page: Page, program: string): Promise<void> {
  await page.getByText(program).click();
  await page.getByTestId('workouts-screen').waitFor();
  await page.locator('[data-testid^="workout-start-"]').first().click();
  await page.getByTestId('setup-start').click();
  await ringLabel(page, 'Get Ready').waitFor();
}

/** Pauses the player, quits it with "Save result" and waits for the setup it returns to. */
export async function quitAndSave(page: Page): Promise<void> {
  await page.getByTestId('player-surface').click({ position: { x: 200, y: 700 } });
  await page.getByText('QUIT').click();
  await page.clock.runFor(300);
  await page.getByText('Save result').click();
  await page.getByTestId('screen-WorkoutSetup').waitFor();
}
