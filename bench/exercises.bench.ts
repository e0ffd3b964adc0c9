// The exercise browser in headless Chromium, on a catalogue with a tool of 1,000 exercises and one
// of 10: how long a tap on a tool takes to show the grid's first rows (1,000 against 10), and the
// 95th percentile of the time between frames while an exercise is dragged across the big grid,
// against the same page idle.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { launchChromium, PHONE_VIEWPORT } from '../e2e/browser';
import { startApp } from '../e2e/harness';
import { exportWeb } from '../scripts/webExport';
import { startServer } from '../server/app';
import { median, ratio } from './timing';

const RUNS = 7;
const FRAMES_MS = 2500;
const TOOLS = { big: 'bench1000', small: 'bench10' } as const;

type Index = { tools: { id: string; label: string; image: string }[]; exercises: Record<string, unknown>[] };

/** The service's own catalogue with two more tools whose exercises borrow its pictures and videos. */
function benchCatalogue(index: Index): Index {
  const [model] = index.exercises;
  const made = (toolId: string, count: number) =>
    Array.from({ length: count }, (_, i) => ({
      ...model,
      id: `${toolId}_${i}`,
      name: `${toolId} exercise ${String(i).padStart(4, '0')}`,
      difficulty: 1 + (i % 3),
      tools: [toolId],
      extype: '',
    }));
  return {
    ...index,
    tools: [
      ...index.tools,
      { id: TOOLS.big, label: 'A thousand', image: index.tools[0].image },
      { id: TOOLS.small, label: 'Ten', image: index.tools[0].image },
    ],
    exercises: [...index.exercises, ...made(TOOLS.big, 1000), ...made(TOOLS.small, 10)],
  };
}

/** Milliseconds from the tap's release to the first picture of the grid. */
async function openTime(page: Page, toolId: string): Promise<number> {
  await page.evaluate(() => {
    const times = window as unknown as { __tappedAt?: number; __shownAt?: number };
    times.__tappedAt = undefined;
    times.__shownAt = undefined;
    document.addEventListener('pointerup', () => (times.__tappedAt = performance.now()), { capture: true, once: true });
    new MutationObserver((_, observer) => {
      if (document.querySelector('[data-testid^="thumbnail-"]')) {
        times.__shownAt = performance.now();
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.getByTestId(`tool-${toolId}`).click();
  const time = await page.waitForFunction(() => {
    const { __tappedAt, __shownAt } = window as unknown as { __tappedAt?: number; __shownAt?: number };
    return __tappedAt !== undefined && __shownAt !== undefined && __shownAt - __tappedAt;
  });
  const shown = (await time.jsonValue()) as number;
  await page.goBack();
  await page.getByTestId('screen-Equipment').waitFor();
  await page.waitForTimeout(300);
  return shown;
}

/** Frame intervals, in milliseconds, over `FRAMES_MS` while `during` runs. */
async function frameIntervals(page: Page, during: () => Promise<void>): Promise<number[]> {
  // A text, so that the bundler adds nothing to the page's code.
  await page.evaluate(`
    window.__frames = [];
    window.__recording = true;
    requestAnimationFrame((first) => {
      let last = first;
      requestAnimationFrame(function tick(now) {
        window.__frames.push(now - last);
        last = now;
        if (window.__recording) requestAnimationFrame(tick);
      });
    });
  `);
  await during();
  return page.evaluate(() => {
    const state = window as unknown as { __frames: number[]; __recording: boolean };
    state.__recording = false;
    return state.__frames;
  });
}

const p95 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length * 0.95)];

/** An exercise picked up with the mouse and moved across the grid and back, for `FRAMES_MS`. */
async function dragAcross(page: Page): Promise<void> {
  const picture = (await page.locator('[data-testid^="thumbnail-"]').first().boundingBox())!;
  await page.mouse.move(picture.x + 30, picture.y + 30);
  await page.mouse.down();
  await page.getByTestId('drag-ghost').waitFor();
  const started = Date.now();
  for (let step = 0; Date.now() - started < FRAMES_MS; step += 1) {
    const phase = (step % 120) / 120;
    const along = phase < 0.5 ? phase * 2 : 2 - phase * 2;
    await page.mouse.move(30 + along * (PHONE_VIEWPORT.width - 60), 150 + along * (PHONE_VIEWPORT.height - 300));
    await page.waitForTimeout(8);
  }
  await page.mouse.up();
}

export default async function exercisesBench(): Promise<Record<string, number>> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'exercises-bench-'));
  const webDir = path.join(work, 'web');
  await exportWeb(webDir);
  const server = await startServer({ port: 0, webDir });
  const browser = await launchChromium();
  try {
    const index = benchCatalogue((await (await fetch(`${server.apiBaseUrl}index.json`)).json()) as Index);
    const page = await browser.newPage({ viewport: PHONE_VIEWPORT });
    await page.route(
      (url) => url.pathname.endsWith('/index.json'),
      (route) => route.fulfill({ json: index, headers: { etag: '"bench"' } }),
    );
    await startApp(page, server.url);
    await page.getByText('1000', { exact: true }).waitFor({ timeout: 120000 });

    const big: number[] = [];
    const small: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      big.push(await openTime(page, TOOLS.big));
      small.push(await openTime(page, TOOLS.small));
    }

    await page.getByTestId(`tool-${TOOLS.big}`).click();
    await page.locator('[data-testid^="thumbnail-"]').first().waitFor();
    await page.waitForTimeout(1000);
    const idle = await frameIntervals(page, () => page.waitForTimeout(FRAMES_MS));
    const dragging = await frameIntervals(page, () => dragAcross(page));

    process.stderr.write(
      `exercises: open ${median(big).toFixed(0)} ms (1000) / ${median(small).toFixed(0)} ms (10); ` +
        `frame p95 ${p95(dragging).toFixed(1)} ms dragging / ${p95(idle).toFixed(1)} ms idle ` +
        `(${dragging.length} / ${idle.length} frames)\n`,
    );
    return {
      exercises_open_1k_vs_10: ratio(median(big), median(small)),
      drag_frame_p95_vs_idle: ratio(p95(dragging), p95(idle)),
    };
  } finally {
    await browser.close();
    await server.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
}
