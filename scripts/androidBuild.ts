// The two steps of the Android build that run without an SDK: generating the native project and
// compiling the app into the Hermes bytecode bundle that the project ships.
import fs from 'node:fs';
import path from 'node:path';
import { editionEnv, root, runExpo } from './expoCli';

type Env = Record<string, string | undefined>;

/** What the build configuration reads: prebuild rewrites package.json, so it runs on a copy. */
const CONFIG_FILES = ['package.json', 'app.config.ts', 'app/shell/config.ts', 'app/shell/configuration.json'];

/**
 * Generates the native Android project of an edition in `workDir` (a new folder), a throw-away
 * copy of the build configuration that shares the app's node_modules; returns the project's folder.
 */
export async function prebuildAndroid(workDir: string, env: Env = {}): Promise<string> {
  for (const file of CONFIG_FILES) {
    fs.mkdirSync(path.dirname(path.join(workDir, file)), { recursive: true });
    fs.copyFileSync(path.join(root, file), path.join(workDir, file));
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(workDir, 'node_modules'));
  // Prebuild unpacks its project template into the temp directory and leaves it there.
  const temp = path.join(workDir, 'tmp');
  fs.mkdirSync(temp);
  await runExpo('android prebuild', ['prebuild', '--platform', 'android', '--no-install'], {
    cwd: workDir,
    env: { ...editionEnv(env), TMPDIR: temp },
  });
  return path.join(workDir, 'android');
}

/** Hermes bytecode files begin with these eight bytes. */
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

export function isHermesBytecode(file: string): boolean {
  const head = Buffer.alloc(HERMES_MAGIC.length);
  const fd = fs.openSync(file, 'r');
  try {
    fs.readSync(fd, head, 0, head.length, 0);
  } finally {
    fs.closeSync(fd);
  }
  return head.equals(HERMES_MAGIC);
}

/**
 * Compiles an edition of the app for Android into `workDir`; returns the path of the bundle. The
 * bundler's cache keeps settings inlined by an earlier build, so each build gets a cache of its own
 * (which also lets builds run side by side).
 */
export async function exportAndroid(workDir: string, env: Env = {}): Promise<string> {
  const outDir = path.join(workDir, 'export');
  const cache = path.join(workDir, 'cache');
  fs.mkdirSync(cache, { recursive: true });
  await runExpo('android export', ['export', '--platform', 'android', '--output-dir', outDir], {
    env: { ...editionEnv(env), TMPDIR: cache },
  });
  const jsDir = path.join(outDir, '_expo', 'static', 'js', 'android');
  const bundles = fs.existsSync(jsDir) ? fs.readdirSync(jsDir).filter((f) => f.endsWith('.hbc')) : [];
  if (bundles.length !== 1) throw new Error(`android export: expected one Hermes bundle, found ${bundles.length}`);
  return path.join(jsDir, bundles[0]);
}
