/*
 * Compares how soon two web builds show their Build tab, by serving the two folders given on the
 * command line in turn, twice each, and printing seven sorted load times and their median.
 */
import { chromium } from 'playwright-core';
import { startServer } from './server/app';
/**
 * Runs anew in each loaded page and notes, in milliseconds since its navigation began, when each
 * element first appears.
 */
const WATCH = `window.__t = {}; new MutationObserver(() => { for (const id of ['AuthLoading','tab-Build']) if (!window.__t[id] && document.querySelector('[data-testid="'+id+'"]')) window.__t[id] = performance.now(); }).observe(document, { childList: true, subtree: true });`;
(async () => {
  for (const dir of [process.argv[2], process.argv[3], process.argv[2], process.argv[3]]) {
  const server = await startServer({ port: 0, webDir: dir });
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu','--no-first-run','--disable-background-networking'] });
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  await page.addInitScript(WATCH);
  // This first load is not counted.
  await page.goto(server.url); await page.getByTestId('tab-Build').waitFor(); await page.waitForTimeout(1000);
  const ts: number[] = [];
  for (let i = 0; i < 7; i++) {
    await page.goto(server.url); await page.getByTestId('tab-Build').waitFor(); await page.waitForTimeout(300);
    ts.push(await page.evaluate(() => (window as any).__t['tab-Build']));
  }
  // Of seven sorted times, index 3 is the middle one.
  ts.sort((a,b)=>a-b); console.log(dir, ts.map(t=>t.toFixed(0)).join(' '), 'median', ts[3].toFixed(0));
  await browser.close(); await server.close();
  }
})();
