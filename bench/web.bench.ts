// The web build: its gzipped JavaScript, and how long a warm start (online, with a slow API, and
// offline) and a first visit in a new profile take to show the start-up screen and the main tabs,
// against an empty Expo page of the same toolchain, measured round by round beside each other.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { launchChromium, PHONE_VIEWPORT } from '../e2e/browser';
import { exportWeb } from '../scripts/webExport';
import { startServer } from '../server/app';
import { median, ratio } from './timing';

const RUNS = 7;
const root = path.resolve(__dirname, '..');

function gzippedKB(dir: string): number {
  const jsDir = path.join(dir, '_expo', 'static', 'js', 'web');
  const bytes = fs
    .readdirSync(jsDir)
    .filter((f) => f.endsWith('.js'))
    .reduce((sum, f) => sum + zlib.gzipSync(fs.readFileSync(path.join(jsDir, f)), { level: 9 }).length, 0);
  return Math.round(bytes / 1024);
}

/** A one-view Expo app beside the project, sharing its node_modules. */
async function exportEmptyPage(work: string): Promise<string> {
  const project = path.join(work, 'empty-page');
  fs.mkdirSync(project);
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(project, 'node_modules'));
  fs.writeFileSync(path.join(project, 'package.json'), JSON.stringify({ name: 'empty-page', main: 'index.js' }));
  fs.writeFileSync(
    path.join(project, 'app.json'),
    JSON.stringify({ expo: { name: 'empty-page', slug: 'empty-page', web: { bundler: 'metro', output: 'single' } } }),
  );
  fs.writeFileSync(
    path.join(project, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import { createElement } from 'react';",
      "import { Text, View } from 'react-native';",
      "registerRootComponent(() => createElement(View, { testID: 'shown' }, createElement(Text, null, 'Empty page')));",
    ].join('\n'),
  );
  const out = path.join(work, 'empty-web');
  await exportWeb(out, { projectDir: project });
  return out;
}

/** Milliseconds from navigation to the first appearance of an element with each test id; the
 * last one given is the page's start. */
const WATCH = (...testIds: string[]) => `
  window.__shown = {};
  new MutationObserver((_, observer) => {
    for (const id of ${JSON.stringify(testIds)}) {
      if (window.__shown[id] === undefined && document.querySelector('[data-testid="' + id + '"]')) {
        window.__shown[id] = performance.now();
      }
    }
    if (window.__shown[${JSON.stringify(testIds.at(-1))}] !== undefined) {
      window.__shownAt = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
`;

/** Milliseconds from navigation to the first appearance of each watched test id, in one start. */
async function showTimes(page: Page, url: string): Promise<Record<string, number>> {
  await page.goto(url);
  await page.waitForFunction(() => (window as Shown).__shownAt);
  return page.evaluate(() => (window as Shown).__shown!);
}

/** One way of starting, measured round by round beside the others. */
type Side = { start: () => Promise<Record<string, number>>; before?: () => Promise<void> };

/**
 * The median time of each watched test id for every side. Rounds alternate the sides, after one
 * untimed start of each, so that a change of the machine's load moves every side alike.
 */
async function interleaved<K extends string>(sides: Record<K, Side>): Promise<Record<K, Record<string, number>>> {
  const entries = Object.entries(sides) as [K, Side][];
  const runs = new Map<K, Record<string, number>[]>(entries.map(([name]) => [name, []]));
  for (let round = -1; round < RUNS; round += 1) {
    for (const [name, side] of entries) {
      await side.before?.();
      const times = await side.start();
      if (round >= 0) runs.get(name)!.push(times);
    }
  }
  return Object.fromEntries(
    entries.map(([name]) => {
      const list = runs.get(name)!;
      return [name, Object.fromEntries(Object.keys(list[0]!).map((id) => [id, median(list.map((r) => r[id]!))]))];
    }),
  ) as Record<K, Record<string, number>>;
}

type Shown = { __shownAt?: number; __shown?: Record<string, number> };

/** A page whose first visit has filled the store, the browser's cache and the service worker. */
async function warmPage(browser: Browser, url: string, testIds: string[], worker = false): Promise<Page> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  const page = await context.newPage();
  await page.addInitScript(WATCH(...testIds));
  await page.goto(url);
  await page.waitForFunction(() => (window as Shown).__shownAt !== undefined);
  if (worker) await page.evaluate('navigator.serviceWorker.ready.then(() => true)');
  return page;
}

/** A first visit in a new profile: the times of the watched test ids, and what it loaded before the last. */
async function coldStart(browser: Browser, url: string, testIds: string[]) {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await page.addInitScript(WATCH(...testIds));
    const times = await showTimes(page, url);
    const loaded = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime < (window as Shown).__shownAt! && /\.(js|ttf|woff2?)$/.test(entry.name))
        .map((entry) => new URL(entry.name).pathname),
    );
    return { times, loaded };
  } finally {
    await context.close();
  }
}

/** Gzipped kilobytes of these files of the export. */
function gzippedFilesKB(appDir: string, files: string[]): number {
  const bytes = files.reduce(
    (sum, file) =>
      sum + zlib.gzipSync(fs.readFileSync(path.join(appDir, decodeURIComponent(file))), { level: 9 }).length,
    0,
  );
  return Math.round(bytes / 1024);
}

/** Gzipped kilobytes of the scripts the page had loaded when the start-up screen showed. */
async function firstChunkKB(browser: Browser, url: string, appDir: string): Promise<number> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.addInitScript(WATCH('AuthLoading'));
  await page.goto(url);
  const scripts = (await (
    await page.waitForFunction(() => {
      const shownAt = (window as Shown).__shownAt;
      if (shownAt === undefined) return undefined;
      return performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.endsWith('.js') && entry.startTime < shownAt)
        .map((entry) => new URL(entry.name).pathname);
    })
  ).jsonValue()) as string[];
  await context.close();
  return gzippedFilesKB(appDir, scripts);
}

export default async function webBench(): Promise<Record<string, number>> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'web-bench-'));
  try {
    const appDir = path.join(work, 'app-web');
    await exportWeb(appDir);
    const emptyDir = await exportEmptyPage(work);

    let app = await startServer({ port: 0, webDir: appDir });
    const empty = await startServer({ port: 0, webDir: emptyDir });
    const browser = await launchChromium();
    try {
      const appPage = await warmPage(browser, app.url, ['AuthLoading', 'tab-Build'], true);
      const emptyPage = await warmPage(browser, empty.url, ['shown']);
      const port = Number(new URL(app.url).port);
      let serving = true;
      /** The service up with these faults, or stopped altogether (the worker then serves the app). */
      const service = async (faults: string | undefined) => {
        if (faults === undefined) {
          if (serving) await app.close();
          serving = false;
          return;
        }
        if (!serving) app = await startServer({ port, webDir: appDir });
        serving = true;
        app.setFaults(faults);
      };
      const warm = await interleaved({
        online: { before: () => service(''), start: () => showTimes(appPage, app.url) },
        slowApi: { before: () => service('delay=100/api'), start: () => showTimes(appPage, app.url) },
        offline: { before: () => service(undefined), start: () => showTimes(appPage, app.url) },
        empty: { start: () => showTimes(emptyPage, empty.url) },
      });
      await service('');
      const coldLoads: string[][] = [];
      const cold = await interleaved({
        app: {
          start: async () => {
            const visit = await coldStart(browser, app.url, ['AuthLoading', 'tab-Build']);
            coldLoads.push(visit.loaded);
            return visit.times;
          },
        },
        empty: { start: async () => (await coldStart(browser, empty.url, ['shown'])).times },
      });
      const appTimes = warm.online;
      const appTime = appTimes['tab-Build']!;
      const emptyTime = warm.empty.shown!;
      const offlineTime = warm.offline['tab-Build']!;
      const firstChunk = await firstChunkKB(browser, app.url, appDir);
      process.stderr.write(
        `web start: start-up screen ${appTimes.AuthLoading!.toFixed(0)} ms, tabs ${appTime.toFixed(0)} ms, ` +
          `offline ${offlineTime.toFixed(0)} ms, slow API ${warm.slowApi['tab-Build']!.toFixed(0)} ms, ` +
          `empty page ${emptyTime.toFixed(0)} ms; cold: tabs ${cold.app['tab-Build']!.toFixed(0)} ms, ` +
          `empty page ${cold.empty.shown!.toFixed(0)} ms\n`,
      );
      return {
        web_bundle_gzip_kb: gzippedKB(appDir),
        web_first_chunk_gzip_kb: firstChunk,
        web_start_vs_empty_page: ratio(appTime, emptyTime),
        web_startup_screen_vs_empty_page: ratio(appTimes.AuthLoading!, emptyTime),
        web_start_offline_vs_online: ratio(offlineTime, appTime),
        web_start_slow_api_vs_fast: ratio(warm.slowApi['tab-Build']!, appTime),
        web_cold_start_vs_empty_page: ratio(cold.app['tab-Build']!, cold.empty.shown!),
        web_first_visit_kb: gzippedFilesKB(appDir, coldLoads.at(-1)!),
      };
    } finally {
      await browser.close();
      await app.close();
      await empty.close();
    }
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}
