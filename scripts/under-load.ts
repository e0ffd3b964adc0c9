// Runs a command while every core is kept busy, to show that the tests wait for what they mean
// and not for a quiet machine: `npx tsx scripts/under-load.ts npm test`.
import { spawn } from 'node:child_process';
import os from 'node:os';
import { Worker } from 'node:worker_threads';

const [command, ...args] = process.argv.slice(2);
if (!command) {
  console.error('usage: tsx scripts/under-load.ts <command> [args...]');
  process.exit(2);
}

const cores = os.availableParallelism();
const spinners = Array.from({ length: cores }, () => new Worker('for (;;) Math.sqrt(Math.random());', { eval: true }));
console.log(`${cores} busy threads beside: ${[command, ...args].join(' ')}`);

const started = Date.now();
const run = spawn(command, args, { stdio: 'inherit' });
run.on('exit', async (code, signal) => {
  await Promise.all(spinners.map((spinner) => spinner.terminate()));
  console.log(`exit ${code ?? signal} after ${Math.round((Date.now() - started) / 1000)} s under load`);
  process.exit(code ?? 1);
});
