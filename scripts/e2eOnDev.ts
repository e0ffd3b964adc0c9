// The end-to-end tests on the development loop's bundlers instead of an export:
//   npm run test:e2e:dev                          every file
//   npm run test:e2e:dev -- e2e/builder.e2e.ts    some
// Starts `npm run dev` with the test hooks on free ports, once for the full edition and once for
// the kettlebell edition (whose tests need a bundler of their own), waits until each bundler has
// built all of its page's code, runs the e2e project through them and stops them. Their output goes to
// test-results/dev-loop-<edition>.log.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { freePort } from '../server/freePort';
import { root } from './expoCli';

type Loop = { edition: string; child: ChildProcess; bundler: string; log: string };

async function startLoop(tool: string): Promise<Loop> {
  const edition = tool || 'full';
  const [port, bundlerPort] = [await freePort(), await freePort()];
  fs.mkdirSync(path.join(root, 'test-results'), { recursive: true });
  const log = path.join(root, 'test-results', `dev-loop-${edition}.log`);
  const out = fs.openSync(log, 'w');
  const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/dev.ts'], {
    cwd: root,
    env: {
      ...process.env,
      TOOL: tool,
      EXPO_PUBLIC_TEST_HOOKS: '1',
      PORT: String(port),
      BUNDLER_PORT: String(bundlerPort),
    },
    stdio: ['ignore', out, out],
  });
  fs.closeSync(out);
  return { edition, child, bundler: `http://127.0.0.1:${bundlerPort}`, log };
}

// A part of the web app's code that the code loads later, as it names it.
const LATER_PART = /"(\/[^"]+\.bundle\?[^"]*platform=web[^"]*)"/g;

/**
 * Fetches the page's code and every part that code loads later, each built by the bundler on its
 * first request: no test then waits for a first build (many seconds) in the middle of its steps,
 * as none does with an export.
 */
async function buildAll(bundler: string, script: string): Promise<void> {
  const parts = new Set([script]);
  for (const part of parts) {
    const answer = await fetch(new URL(part, bundler));
    if (!answer.ok) throw new Error(`The bundler could not build ${part} (${answer.status})`);
    for (const [, later] of (await answer.text()).matchAll(LATER_PART)) parts.add(later);
  }
}

/** The code the bundler's page names, once the bundler serves the page. */
async function pageScript(bundler: string): Promise<string | undefined> {
  try {
    return /<script src="([^"]+)"/.exec(await (await fetch(`${bundler}/`)).text())?.[1];
  } catch {
    return undefined; // not listening yet
  }
}

/** Resolves once the bundler serves its page and has built all of its code; rejects if the loop ends first. */
async function ready({ edition, child, bundler, log }: Loop): Promise<void> {
  const ended = new Promise<never>((_, reject) =>
    child.once('exit', (code) =>
      reject(new Error(`The ${edition} edition's dev loop ended (exit ${code}); see ${log}`)),
    ),
  );
  const built = (async () => {
    for (;;) {
      const script = await pageScript(bundler);
      if (script) return buildAll(bundler, script);
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
  })();
  await Promise.race([built, ended]);
}

function stop(loop: Loop): Promise<void> {
  if (loop.child.exitCode !== null || loop.child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    loop.child.once('exit', () => resolve());
    loop.child.kill('SIGTERM');
  });
}

async function main(): Promise<number> {
  const loops = [await startLoop(''), await startLoop('kettlebell')];
  const stopAll = () => Promise.all(loops.map(stop));
  process.once('SIGINT', () => void stopAll());
  process.once('SIGTERM', () => void stopAll());
  try {
    await Promise.all(loops.map(ready));
    const jest = spawn(
      process.execPath,
      [require.resolve('jest/bin/jest'), '--selectProjects', 'e2e', '--runInBand', ...process.argv.slice(2)],
      {
        cwd: root,
        env: { ...process.env, E2E_DEV_BUNDLER: loops[0].bundler, E2E_DEV_BUNDLER_KETTLEBELL: loops[1].bundler },
        stdio: 'inherit',
      },
    );
    return await new Promise<number>((resolve) => jest.once('exit', (code) => resolve(code ?? 1)));
  } finally {
    await stopAll();
  }
}

main().then(
  (code) => (process.exitCode = code),
  (error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exitCode = 1;
  },
);
