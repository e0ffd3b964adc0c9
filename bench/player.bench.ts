// The player in the web build, in headless Chromium and real time, on the demo playback from its
// link (10 s get ready, 30 s action, 20 s rest, ...): React commits of the screen per second of
// the 30 s countdown, how far each whole-second report lands from start + n seconds over the first
// 60 s, and how long each cue of those 60 s takes from its due moment until its clip is playing.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { cueFor, PlayerState, type PlayerState as State } from '@screens/playback/WorkoutMode/playerLogic';
import { launchChromium, PHONE_VIEWPORT } from '../e2e/browser';
import { CLIP_PROBE, type ClipStart } from '../e2e/clipProbe';
import { exportWeb } from '../scripts/webExport';
import { startServer } from '../server/app';

const RUN_MS = 60_000;
const DEMO = { getReady: 10, time: 30, rest: 20 };

/**
 * Watches the page: commits in which the player's screen components rendered (through the hook
 * React offers developer tools) and each change of the ring's counter; the clips' starts are kept
 * by the clip probe.
 */
const INSTRUMENT = `
  window.__bench = { commits: [], counter: [] };
  const SCREEN = new Set(['WorkoutMode', 'WorkoutModePlayer']);
  const lastSeen = new Map();
  const rendered = (fiber) => {
    const name = fiber.type && fiber.type.displayName;
    if (!SCREEN.has(name)) return false;
    const fresh = lastSeen.get(name) !== fiber;
    lastSeen.set(name, fiber);
    return fresh && (fiber.flags & 1) === 1;
  };
  const walk = (fiber) => {
    let found = false;
    for (let f = fiber; f; f = f.sibling) {
      if (rendered(f)) found = true;
      if (f.child && walk(f.child)) found = true;
    }
    return found;
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject(renderer) { const id = this.renderers.size + 1; this.renderers.set(id, renderer); return id; },
    onScheduleFiberRoot() {}, onCommitFiberUnmount() {}, onPostCommitFiberRoot() {}, checkDCE() {},
    onCommitFiberRoot(_, root) { if (walk(root.current)) window.__bench.commits.push(performance.now()); },
  };
  new MutationObserver(() => {
    const el = document.querySelector('[data-testid="timer-counter"]');
    const text = el && el.textContent;
    const list = window.__bench.counter;
    if (text && (list.length === 0 || list[list.length - 1].text !== text)) list.push({ text, at: performance.now() });
  }).observe(document, { childList: true, subtree: true, characterData: true });
`;

type Recorded = {
  commits: number[];
  counter: { text: string; at: number }[];
};

/** The whole seconds since the start at which the counter showed each value (a restart at a 0). */
function reportTimes(counter: Recorded['counter'], start: number): { n: number; at: number }[] {
  const reports = [{ n: 0, at: start }];
  let n = 0;
  let previous = Number(counter[0].text);
  for (const { text, at } of counter.slice(1)) {
    const value = Number(text);
    n += value > previous ? previous : previous - value;
    previous = value;
    reports.push({ n, at });
  }
  return reports;
}

/** The demo's cues in order: at which second of the playback they are due and with what delay. */
function demoCues(seconds: number): { n: number; sound: string; delay: number }[] {
  const cues = [{ n: 0, sound: 'willStart', delay: 0 }];
  const phases: { state: State; length: number }[] = [{ state: PlayerState.GET_READY, length: DEMO.getReady }];
  while (phases.reduce((t, p) => t + p.length, 0) < seconds) {
    phases.push({ state: PlayerState.TIMED_ACTION, length: DEMO.time }, { state: PlayerState.REST, length: DEMO.rest });
  }
  let at = 0;
  for (const phase of phases) {
    for (let remaining = phase.length; remaining >= 0; remaining -= 1) {
      const cue = cueFor(phase.state, remaining, { time: DEMO.time, rest: DEMO.rest, reps: 0 });
      const n = at + phase.length - remaining;
      if (cue && n < seconds) cues.push({ n, ...cue });
    }
    at += phase.length;
  }
  return cues;
}

const FILES: Record<string, string> = {
  willStart: 'workout_will_start_10_seconds',
  actionCountdown: 'action_countdown',
  done: 'done',
  restCountdown: 'rest_countdown',
  rest: 'rest',
  halfWayThere: 'half_way_there',
  doneGreat: 'done_great_job',
};

export default async function playerBench(): Promise<Record<string, number>> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'player-bench-'));
  const webDir = path.join(work, 'web');
  await exportWeb(webDir);
  const server = await startServer({ port: 0, webDir });
  const browser = await launchChromium({ args: ['--autoplay-policy=no-user-gesture-required'] });
  try {
    const page = await (await browser.newContext({ viewport: PHONE_VIEWPORT })).newPage();
    await page.addInitScript(INSTRUMENT);
    await page.addInitScript(CLIP_PROBE);
    await page.goto(server.url);
    await page.getByTestId('tab-Build').waitFor();
    await page.goto(`${server.url}workoutmode?mock=1`);
    const appeared = await page.waitForFunction(() => {
      const w = window as unknown as { __bench: Recorded };
      return (
        document.querySelector('[data-testid="timer-counter"]') && w.__bench.counter.length > 0 && performance.now()
      );
    });
    await appeared.jsonValue();
    await page.waitForTimeout(RUN_MS + 1500);
    const recorded = (await page.evaluate(() => (window as unknown as { __bench: Recorded }).__bench)) as Recorded;
    const clips = (await page.evaluate(() => (window as unknown as { __clips: ClipStart[] }).__clips)) as ClipStart[];
    // The countdown starts on the first frame after the ring appears.
    const start = recorded.counter[0].at;

    const reports = reportTimes(recorded.counter, start).filter((r) => r.n <= RUN_MS / 1000);
    const drift = Math.max(...reports.map((r) => Math.abs(r.at - (start + r.n * 1000))));

    // The action's countdown: from its first report to its last.
    const action = reports.filter((r) => r.n >= DEMO.getReady && r.n <= DEMO.getReady + DEMO.time);
    const [from, to] = [action[0].at, action[action.length - 1].at];
    const commits = recorded.commits.filter((t) => t > from && t <= to).length;

    const due = new Map(reports.map((r) => [r.n, r.at]));
    const plays = [...clips];
    const latencies = demoCues(RUN_MS / 1000).map((cue) => {
      const index = plays.findIndex((p) => p.src.includes(FILES[cue.sound]));
      if (index < 0) throw new Error(`The cue "${cue.sound}" at ${cue.n} s never played`);
      const [played] = plays.splice(index, 1);
      if (played.playingAt === undefined) throw new Error(`The clip of "${cue.sound}" at ${cue.n} s never moved`);
      const dueAt = cue.sound === 'willStart' ? start : due.get(cue.n)! + cue.delay;
      return played.playingAt - dueAt;
    });
    process.stderr.write(
      `player: ${commits} commits over the ${DEMO.time} s countdown; drift ${drift.toFixed(1)} ms; ` +
        `cue latencies ${latencies.map((l) => l.toFixed(0)).join(', ')} ms\n`,
    );
    return {
      player_renders_per_countdown_second: Math.round((commits / DEMO.time) * 100) / 100,
      player_second_drift_ms: Math.round(drift * 10) / 10,
      player_cue_latency_ms: Math.round(Math.max(...latencies) * 10) / 10,
    };
  } finally {
    await browser.close();
    await server.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
}
