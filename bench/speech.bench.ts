// Spoken exercise names in the web build, in headless Chromium and real time: a workout played from
// its setup with "Say exercise names" on, three times; how long the first exercise's name takes from
// its due moment (3 s into the get ready, counted from the ring's first report) until the page asks
// the browser's voice for it.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { launchChromium, PHONE_VIEWPORT } from '../e2e/browser';
import { exportWeb } from '../scripts/webExport';
import { startServer } from '../server/app';

const RUNS = 3;
/** Seconds from the ring's first report at which the name is due. */
const DUE_S = 3;

const INSTRUMENT = `
  window.__speech = { counter: [], spoken: [] };
  const speak = window.speechSynthesis.speak.bind(window.speechSynthesis);
  window.speechSynthesis.speak = (utterance) => {
    window.__speech.spoken.push(performance.now());
    speak(utterance);
  };
  // The ring's first report of each playback: its counter appears.
  let shown = false;
  new MutationObserver(() => {
    const now = !!document.querySelector('[data-testid="timer-counter"]');
    if (now && !shown) window.__speech.counter.push(performance.now());
    shown = now;
  }).observe(document, { childList: true, subtree: true, characterData: true });
`;

type Recorded = { counter: number[]; spoken: number[] };

export default async function speechBench(): Promise<Record<string, number>> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'speech-bench-'));
  const webDir = path.join(work, 'web');
  await exportWeb(webDir);
  const server = await startServer({ port: 0, webDir });
  const browser = await launchChromium({ args: ['--autoplay-policy=no-user-gesture-required'] });
  try {
    const page = await (await browser.newContext({ viewport: PHONE_VIEWPORT })).newPage();
    await page.addInitScript(INSTRUMENT);
    // The choice is made where a user makes it: on a workout's setup screen.
    await page.goto(`${server.url}workout`);
    await page.getByTestId('news-dialog').getByText('Maybe Later').click();
    await page.getByText('Daily Stretch').click();
    await page.locator('[data-testid^="workout-start-"]').first().click();
    await page.getByTestId('say-names').click();
    for (let run = 0; run < RUNS; run += 1) {
      await page.getByTestId('setup-start').click();
      await page.getByTestId('timer-counter').waitFor();
      await page.waitForTimeout((DUE_S + 1) * 1000);
      await page.getByTestId('player-surface').click({ position: { x: 200, y: 700 } });
      await page.getByText('QUIT').click();
      await page.getByText("Don't save").click();
      await page.getByTestId('screen-WorkoutSetup').waitFor();
    }
    const recorded = (await page.evaluate(() => (window as unknown as { __speech: Recorded }).__speech)) as Recorded;
    if (recorded.spoken.length !== RUNS) throw new Error(`${recorded.spoken.length} names said in ${RUNS} runs`);
    const latencies = recorded.spoken.map((at, i) => at - (recorded.counter[i] + DUE_S * 1000));
    process.stderr.write(`speech: name latencies ${latencies.map((l) => l.toFixed(0)).join(', ')} ms\n`);
    return { speech_cue_latency_ms: Math.round(Math.max(...latencies) * 10) / 10 };
  } finally {
    await browser.close();
    await server.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
}
