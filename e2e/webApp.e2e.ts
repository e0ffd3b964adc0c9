import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { startServer, type RunningServer } from '../server/app';
import { basic } from '../server/test-helpers';
import { FIRST_PROGRAM_PUSH_MS } from '@db/push';
import { PAGE_TIMEOUT_SECONDS, writeServiceWorker } from '../scripts/webAppShell';
import { silentService } from '../test/silentService';
import { until } from '../test/until';
import { onDevBundler, openApp, ringLabel, startApp, storedTexts, type AppSession } from './harness';
import { E2E_WEB_DIR } from './paths';

/** A test of what only an export has (its service worker, its files); the bundler has neither. */
const itOnExport = onDevBundler ? it.skip : it;

let app: AppSession;
let restarted: RunningServer | undefined;
let dir: string;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'web-app-'));
});

afterEach(async () => {
  await restarted?.close();
  restarted = undefined;
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** Resolves once the service worker controls the page and has kept the app's files. */
// Texts, not functions: the test's compiler would rewrite an async function with helpers the page lacks.
const workerReady = async (page: Page) => {
  await page.evaluate('navigator.serviceWorker.ready.then(() => true)');
  await page.waitForFunction('navigator.serviceWorker.controller !== null');
};

/** The same service again on the same port, with its data kept. */
const restart = (port: number, webDir: string) => startServer({ port, webDir, dbFile: path.join(dir, 'service.db') });

describe('the installable web app', () => {
  // Kept files are the export's worker's, which development leaves out.
  itOnExport(
    'starts from the kept files and the store with the service stopped altogether, and plays kept videos',
    async () => {
      app = await openApp({ serviceWorkers: true, dbFile: path.join(dir, 'service.db') });
      const { page, server } = app;
      await startApp(page, server.url);
      const manifest = await page.evaluate(() => fetch('/manifest.webmanifest').then((r) => r.json()));
      expect(manifest).toMatchObject({ name: 'Workout Builder', display: 'standalone', start_url: '/' });
      // Every installation picture is a picture of the size it is named for, the maskable one among them.
      const touchIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
      const icons = [
        ...(manifest.icons as { src: string; sizes: string; type: string; purpose: string }[]).filter(
          ({ type }) => type === 'image/png',
        ),
        { src: touchIcon, sizes: '180x180', purpose: 'any' },
      ];
      expect(icons.map(({ purpose }) => purpose)).toContain('maskable');
      for (const { src, sizes } of icons) {
        const drawn = await page.evaluate(
          `fetch(${JSON.stringify(src)}).then((r) => r.blob()).then(createImageBitmap).then((b) => b.width + 'x' + b.height)`,
        );
        expect([src, drawn]).toEqual([src, sizes]);
      }
      expect(icons.map(({ sizes }) => sizes)).toEqual(expect.arrayContaining(['192x192', '512x512', '180x180']));
      await workerReady(page);
      // Playing a workout once keeps its videos.
      await playFirstPrebuiltWorkout(page);
      const port = Number(new URL(server.url).port);
      await server.close();

      await page.reload();
      await page.getByTestId('tab-Build').waitFor();
      await playFirstPrebuiltWorkout(page);
      // A deep link works without the service too.
      await page.goto(`${server.url}workout`);
      await page.getByTestId('screen-Workout').waitFor();

      restarted = await restart(port, E2E_WEB_DIR);
      await page.reload();
      await page.getByTestId('tab-WorkoutTab').waitFor();
      expect(app.errors).toEqual([]);
    },
  );

  // Starting offline needs the export's worker, which development leaves out.
  itOnExport(
    'sends a change made offline exactly once when the service is back, signed in with a pair kept encrypted',
    async () => {
      app = await openApp({ serviceWorkers: true, dbFile: path.join(dir, 'service.db') });
      const { page, server } = app;
      const account = { email: 'offline@test.example', password: 'kept-secret-4711' };
      await server.createAccount(account);
      await startApp(page, server.url);
      await workerReady(page);
      expect(
        await page.evaluate(`testHooks.signIn(${JSON.stringify(account.email)}, ${JSON.stringify(account.password)})`),
      ).toBe(true);
      const port = Number(new URL(server.url).port);
      await server.close();

      await page.reload();
      await page.getByTestId('tab-Build').waitFor();
      await addProgram(page, 'Made offline');

      restarted = await restart(port, E2E_WEB_DIR);
      const titles = () => ownProgramTitles(restarted!.url, account);
      // The next start signs in with the kept pair and sends the program.
      await page.reload();
      await page.getByTestId('tab-Build').waitFor();
      for (const started = Date.now(); !(await titles()).includes('Made offline');) {
        if (Date.now() - started > 30000) throw new Error('The program made offline never reached the service');
        await page.waitForTimeout(250);
      }
      // And the start after that sends nothing again.
      await page.reload();
      await page.getByTestId('tab-Build').waitFor();
      await page.waitForTimeout(FIRST_PROGRAM_PUSH_MS + 2000);
      expect((await titles()).filter((title) => title === 'Made offline')).toHaveLength(1);

      expect(await storedTexts(page)).not.toContain(account.password);
      expect(app.errors).toEqual([]);
    },
  );

  // About the worker moving from one export to the next; the bundler has no export and no worker.
  itOnExport('runs a new export at the next start at "/", without a mix of old and new files', async () => {
    await updateAfterVisiting('');
    const { page, server } = app;

    // The manifest's start address, as an installed app opens it.
    await page.goto(server.url);
    await page.getByTestId('tab-Build').waitFor();
    expect(await exportOf(page)).toBe('new');
    expect(app.errors).toEqual([]);
  });

  // About the worker moving from one export to the next; the bundler has no export and no worker.
  itOnExport('opens an address visited before an update offline, with the files of the new export', async () => {
    await updateAfterVisiting('workout');
    const { page, server } = app;
    await page.goto(server.url);
    await page.getByTestId('tab-Build').waitFor();
    // The new worker has taken over with the new export's files.
    await page.evaluate(`(async () => {
      const newOnly = async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        if (registration?.active?.state !== 'activated' || registration.installing || registration.waiting) return false;
        const kept = [];
        for (const name of await caches.keys()) kept.push(...(await (await caches.open(name)).keys()).map((r) => r.url));
        const bundles = kept.filter((url) => url.includes('/_expo/static/js/web/index-'));
        return bundles.length > 0 && bundles.every((url) => url.includes('/index-new'));
      };
      while (!(await newOnly())) await new Promise((resolve) => setTimeout(resolve, 100));
    })()`);
    await restarted?.close();
    restarted = undefined;

    await page.goto(`${server.url}workout`);
    await page.getByTestId('screen-Workout').waitFor();
    expect(await exportOf(page)).toBe('new');
    expect(app.errors).toEqual([]);
  });

  // The kept app is the export's worker's, which development leaves out.
  itOnExport(
    'draws the kept app and its tabs for a never-visited address when the network connects but never answers',
    async () => {
      app = await openApp({ serviceWorkers: true, dbFile: path.join(dir, 'service.db') });
      const { page, server } = app;
      await startApp(page, server.url);
      await workerReady(page);
      const port = Number(new URL(server.url).port);
      await server.close();
      const silent = await silentService(port);
      try {
        await page.goto(`${server.url}more`, { waitUntil: 'commit', timeout: (PAGE_TIMEOUT_SECONDS + 20) * 1000 });
        await page.getByTestId('tab-More').waitFor();
        // The tabs came from the store while the start-up check's request still waits for its answer.
        await until(() => silent.waiting.includes('GET /api/index.json'));
      } finally {
        await silent.close();
      }
    },
  );

  it('tells a browser that refuses storage why the app cannot start, instead of a blank page', async () => {
    app = await openApp();
    const { page, server } = app;
    await page.addInitScript(
      `IDBFactory.prototype.open = () => { throw new DOMException('Storage is not allowed', 'SecurityError'); };`,
    );
    await page.goto(server.url);
    const dialog = page.getByTestId('startup-error');
    await dialog.getByText('The app could not open its data on this device', { exact: false }).waitFor();
    expect(await dialog.getByRole('button', { name: 'Retry' }).isVisible()).toBe(true);
  });

  it('keeps a change made just before the tab closes', async () => {
    app = await openApp();
    const { page, context, server } = app;
    await startApp(page, server.url);
    await addProgram(page, 'Kept on close');
    await page.close();

    const again = await context.newPage();
    await again.goto(`${server.url}workout`);
    await again.getByText('Kept on close').waitFor();
    expect(app.errors).toEqual([]);
  });

  it('keeps the store in one tab at a time, hands it over on request, and loses no change', async () => {
    app = await openApp();
    const { page, context, server } = app;
    await startApp(page, server.url);
    await addProgram(page, 'From the first tab');

    const second = await context.newPage();
    await second.goto(server.url);
    await second.getByTestId('open-elsewhere').waitFor();
    await app.screenshot('open-elsewhere', second);
    await second.getByTestId('use-here').click();
    await second.getByTestId('tab-Build').waitFor();
    await addProgram(second, 'From the second tab');

    // The first tab has handed the store over and now offers to take it back.
    await page.getByTestId('open-elsewhere').waitFor();
    await page.getByTestId('use-here').click();
    await page.getByTestId('tab-Build').waitFor();
    await addProgram(page, 'First tab again');
    await second.getByTestId('open-elsewhere').waitFor();

    await page.goto(`${server.url}workout`);
    for (const title of ['From the first tab', 'From the second tab', 'First tab again']) {
      await page.getByText(title).waitFor();
    }
    expect(app.errors).toEqual([]);
  });

  it('gives the store to two tabs asking for it together in turn: none is left waiting', async () => {
    app = await openApp();
    const { page, context, server } = app;
    await startApp(page, server.url);
    const [second, third] = [await context.newPage(), await context.newPage()];
    for (const tab of [second, third]) {
      await tab.goto(server.url);
      await tab.getByTestId('open-elsewhere').waitFor();
    }
    // Both press at the same moment of the clock they share.
    const at = Date.now() + 500;
    await Promise.all(
      [second, third].map((tab) =>
        tab.evaluate((moment) => {
          const button = document.querySelector<HTMLElement>('[data-testid="use-here"]')!;
          setTimeout(() => button.click(), moment - Date.now());
        }, at),
      ),
    );

    // One of them ends with the store, the other offers to take it again; neither stays on the start-up screen.
    const shows = async (tab: Page) =>
      (await tab.getByTestId('tab-Build').isVisible())
        ? 'tabs'
        : (await tab.getByTestId('open-elsewhere').isVisible())
          ? 'open-elsewhere'
          : 'waiting';
    const both = async () => (await Promise.all([second, third].map(shows))).join();
    await until(async () => ['tabs,open-elsewhere', 'open-elsewhere,tabs'].includes(await both()));
    const [owner, other] = (await shows(second)) === 'tabs' ? [second, third] : [third, second];
    await page.getByTestId('open-elsewhere').waitFor();
    await addProgram(owner, 'Made by the owner');
    await other.getByTestId('use-here').click();
    await other.getByTestId('tab-Build').waitFor();
    await other.goto(`${server.url}workout`);
    await other.getByText('Made by the owner').waitFor();
    await owner.getByTestId('open-elsewhere').waitFor();
    expect(app.errors).toEqual([]);
  });
});

/**
 * The app opened at `address` of an export, kept by its worker; then the service restarted on the
 * same port with the next export (`newExport`).
 */
async function updateAfterVisiting(address: string): Promise<void> {
  const oldDir = path.join(dir, 'old');
  fs.cpSync(E2E_WEB_DIR, oldDir, { recursive: true });
  app = await openApp({ serviceWorkers: true, webDir: oldDir, dbFile: path.join(dir, 'service.db') });
  const { page, server } = app;
  await startApp(page, `${server.url}${address}`);
  await workerReady(page);
  const port = Number(new URL(server.url).port);
  await server.close();
  restarted = await restart(port, await newExport(oldDir));
}

/**
 * A copy of an export as the next one: its bundle under another name, which marks the page it
 * runs in (`exportOf`).
 */
async function newExport(oldDir: string): Promise<string> {
  const newDir = path.join(dir, 'new');
  fs.cpSync(oldDir, newDir, { recursive: true });
  const scripts = path.join(newDir, '_expo/static/js/web');
  const bundle = fs.readdirSync(scripts).find((name) => name.startsWith('index-'))!;
  const renamed = bundle.replace(/^index-/, 'index-new');
  fs.writeFileSync(
    path.join(scripts, renamed),
    `window.__export = 'new';\n${fs.readFileSync(path.join(scripts, bundle), 'utf8')}`,
  );
  fs.rmSync(path.join(scripts, bundle));
  const index = path.join(newDir, 'index.html');
  fs.writeFileSync(index, fs.readFileSync(index, 'utf8').replace(bundle, renamed));
  await writeServiceWorker(newDir);
  return newDir;
}

const exportOf = (page: Page) => page.evaluate(() => (window as unknown as { __export?: string }).__export);

/** Starts the first pre-built workout, sees its video playing from the kept file, and quits unsaved. */
async function playFirstPrebuiltWorkout(page: Page): Promise<void> {
  await page.getByTestId('tab-WorkoutTab').click();
  await page.locator('[data-testid^="program-item-"]').first().click();
  await page.getByTestId('workouts-screen').getByText('START', { exact: true }).first().click();
  await page.getByTestId('setup-start').click();
  await ringLabel(page, 'Get Ready').waitFor();
  const video = page.getByTestId('exercise-video');
  expect(await video.getAttribute('src')).toMatch(/^blob:/);
  // HAVE_CURRENT_DATA: the kept file is being played, not merely named.
  await page.waitForFunction('(document.querySelector(\'[data-testid="exercise-video"]\')?.readyState ?? 0) >= 2');
  await page.getByTestId('player-surface').click({ position: { x: 200, y: 700 } });
  await page.getByText('QUIT').click();
  await page.getByText("Don't save").click();
  await page.getByTestId('screen-WorkoutSetup').waitFor();
  // Each step back is taken once the app has drawn the one before: a busy page may not have, and a
  // reload then restores a screen further in, where the tab bar is hidden.
  await page.goBack();
  await page.getByTestId('screen-WorkoutSetup').waitFor({ state: 'detached' });
  await page.goBack();
  await page.getByTestId('tab-Build').waitFor();
}

/** Titles of the account's own programs, as the service lists them. */
async function ownProgramTitles(serviceUrl: string, account: { email: string; password: string }): Promise<string[]> {
  const response = await fetch(`${serviceUrl}api/users/current.json`, {
    headers: { Authorization: basic(account.email, account.password) },
  });
  const user = (await response.json()) as { programs?: { name?: string }[] };
  return (user.programs ?? []).map((program) => program.name ?? '');
}

/** A new program made in the builder's programs drawer. */
async function addProgram(page: Page, title: string): Promise<void> {
  await page.getByTestId('builder-menu-button').click();
  await page.getByTestId('new-program').click();
  await page.getByTestId('add-program-dialog-input').fill(title);
  await page.getByTestId('add-program-dialog-save').click();
  await page.getByTestId('programs-screen').getByText(title).waitFor();
}
