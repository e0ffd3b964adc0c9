// Runs every bench/*.bench.ts (or those named on the command line) and prints one JSON object.
// Each module's default export resolves to a map of figure names to numbers.
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

type Bench = () => Promise<Record<string, number>>;

async function main(): Promise<void> {
  const only = process.argv.slice(2);
  const files = fs
    .readdirSync(__dirname)
    .filter((f) => f.endsWith('.bench.ts'))
    .filter((f) => only.length === 0 || only.some((name) => f.startsWith(name)))
    .sort();
  const figures: Record<string, number> = {};
  for (const file of files) {
    const started = Date.now();
    const mod = (await import(pathToFileURL(path.join(__dirname, file)).href)) as {
      default: Bench | { default: Bench };
    };
    const run = typeof mod.default === 'function' ? mod.default : mod.default.default;
    Object.assign(figures, await run());
    process.stderr.write(`${file}: ${((Date.now() - started) / 1000).toFixed(1)} s\n`);
  }
  process.stdout.write(`${JSON.stringify({ figures }, null, 2)}\n`);
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
    process.exit(1);
  },
);
