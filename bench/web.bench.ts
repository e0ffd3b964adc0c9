// The web build: its gzipped JavaScript, and how long a warm start takes to show the start-up
// screen and the main tabs against an empty Expo page of the same toolchain.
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

/** Median milliseconds from navigation to the first appearance of each watched test id, over warm starts. */
async function medianShowTimes(page: Page, url: string): Promise<Record<string, number>> {
  const runs: Record<string, number>[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    await page.goto(url);
    await page.waitForFunction(() => (window as Shown).__shownAt);
    runs.push(await page.evaluate(() => (window as Shown).__shown!));
  }
  return Object.fromEntries(Object.keys(runs[0]!).map((id) => [id, median(runs.map((run) => run[id]!))]));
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
  const bytes = scripts.reduce(
    (sum, script) => sum + zlib.gzipSync(fs.readFileSync(path.join(appDir, script)), { level: 9 }).length,
    0,
  );
  return Math.round(bytes / 1024);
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
      const appTimes = await medianShowTimes(appPage, app.url);
      const appTime = appTimes['tab-Build']!;
      const emptyTime = (await medianShowTimes(await warmPage(browser, empty.url, ['shown']), empty.url)).shown!;
      // The same warm page with the service stopped altogether: the worker serves the app.
      const port = Number(new URL(app.url).port);
      await app.close();
      const offlineTime = (await medianShowTimes(appPage, app.url))['tab-Build']!;
      app = await startServer({ port, webDir: appDir });
      const firstChunk = await firstChunkKB(browser, app.url, appDir);
      process.stderr.write(
        `web start: start-up screen ${appTimes.AuthLoading!.toFixed(0)} ms, tabs ${appTime.toFixed(0)} ms, ` +
          `offline ${offlineTime.toFixed(0)} ms, empty page ${emptyTime.toFixed(0)} ms\n`,
      );
      return {
        web_bundle_gzip_kb: gzippedKB(appDir),
        web_first_chunk_gzip_kb: firstChunk,
        web_start_vs_empty_page: ratio(appTime, emptyTime),
        web_startup_screen_vs_empty_page: ratio(appTimes.AuthLoading!, emptyTime),
        web_start_offline_vs_online: ratio(offlineTime, appTime),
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
