// The web build: its gzipped JavaScript, and how long a warm start takes to show the main tabs
// against an empty Expo page of the same toolchain.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Browser } from 'playwright-core';
import { launchChromium, PHONE_VIEWPORT } from '../e2e/browser';
import { exportWeb } from '../scripts/webExport';
import { startServer } from '../server/app';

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

/** Milliseconds from navigation to the first appearance of an element with the test id. */
const WATCH = (testId: string) => `
  new MutationObserver((_, observer) => {
    if (document.querySelector('[data-testid="${testId}"]')) {
      window.__shownAt = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
`;

async function medianShowTime(browser: Browser, url: string, testId: string): Promise<number> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  const page = await context.newPage();
  await page.addInitScript(WATCH(testId));
  // The first visit fills the store and the browser's cache; the measured ones start warm.
  await page.goto(url);
  await page.waitForFunction(() => (window as unknown as { __shownAt?: number }).__shownAt !== undefined);
  const times: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    await page.goto(url);
    times.push(
      (await page.waitForFunction(() => (window as unknown as { __shownAt?: number }).__shownAt)).jsonValue() as never,
    );
  }
  await context.close();
  const sorted = (await Promise.all(times)).sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export default async function webBench(): Promise<Record<string, number>> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'web-bench-'));
  try {
    const appDir = path.join(work, 'app-web');
    await exportWeb(appDir);
    const emptyDir = await exportEmptyPage(work);

    const app = await startServer({ port: 0, webDir: appDir });
    const empty = await startServer({ port: 0, webDir: emptyDir });
    const browser = await launchChromium();
    try {
      const appTime = await medianShowTime(browser, app.url, 'tab-Build');
      const emptyTime = await medianShowTime(browser, empty.url, 'shown');
      process.stderr.write(`web start: app ${appTime.toFixed(0)} ms, empty page ${emptyTime.toFixed(0)} ms\n`);
      return {
        web_bundle_gzip_kb: gzippedKB(appDir),
        web_start_vs_empty_page: Math.round((appTime / emptyTime) * 100) / 100,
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
