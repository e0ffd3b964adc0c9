// The two steps of the Android build that run without an SDK: generating the native project and
// compiling the app into the Hermes bytecode bundle that the project ships.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { XML } from 'expo/config-plugins';
import { editionEnv, root, runExpo } from './expoCli';

const execFileAsync = promisify(execFile);

type Env = Record<string, string | undefined>;

/** What the build configuration reads: prebuild rewrites package.json, so it runs on a copy. */
const CONFIG_FILES = [
  'package.json',
  'app.config.ts',
  'app/config/config.ts',
  'app/config/configuration.json',
  'scripts/androidPlugins.ts',
  'scripts/release.ts',
];

/**
 * Generates the native Android project of an edition in `workDir` (a new folder), a throw-away
 * copy of the build configuration that shares the app's node_modules; returns the project's folder.
 */
export async function prebuildAndroid(workDir: string, env: Env = {}): Promise<string> {
  for (const file of CONFIG_FILES) {
    fs.mkdirSync(path.dirname(path.join(workDir, file)), { recursive: true });
    fs.copyFileSync(path.join(root, file), path.join(workDir, file));
  }
  fs.cpSync(path.join(root, 'assets/android'), path.join(workDir, 'assets/android'), { recursive: true });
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

type Autolinked = {
  modules: { projects: { sourceDir: string }[] }[];
};
type CommunityAutolinked = {
  dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }>;
};

async function autolinking<T>(command: string, cwd: string): Promise<T> {
  const cli = path.join(root, 'node_modules/expo-modules-autolinking/bin/expo-modules-autolinking.js');
  const { stdout } = await execFileAsync(process.execPath, [cli, command, '--platform', 'android', '--json'], {
    cwd,
    maxBuffer: 64 * 1024 * 1024,
  });
  return JSON.parse(stdout) as T;
}

/** A Gradle project that settings.gradle includes from a package's folder: the package and the folder in it. */
export const INCLUDED_PROJECT =
  /projectDir = new File\(new File\(.*?require\.resolve\('(.+?)\/package\.json'\).*?\)\.getParentFile\(\), "(.+?)"\)/g;

/**
 * The Android manifests of the libraries that Gradle merges into the app's: every autolinked
 * module and the Gradle projects the settings include by hand. Libraries that come as Maven
 * packages are resolved by Gradle only, so their manifests are not among them.
 */
export async function libraryManifests(projectRoot: string): Promise<string[]> {
  const [expoModules, community] = await Promise.all([
    autolinking<Autolinked>('resolve', projectRoot),
    autolinking<CommunityAutolinked>('react-native-config', projectRoot),
  ]);
  const settings = fs.readFileSync(path.join(projectRoot, 'android/settings.gradle'), 'utf8');
  const included = [...settings.matchAll(INCLUDED_PROJECT)].map(([, pkg, dir]) =>
    path.join(path.dirname(require.resolve(`${pkg}/package.json`, { paths: [projectRoot] })), dir!),
  );
  const sourceDirs = [
    ...expoModules.modules.flatMap((m) => m.projects.map((p) => p.sourceDir)),
    ...Object.values(community.dependencies).flatMap((d) =>
      d.platforms.android ? [d.platforms.android.sourceDir] : [],
    ),
    ...included,
  ];
  return sourceDirs.map((dir) => path.join(dir, 'src/main/AndroidManifest.xml')).filter((file) => fs.existsSync(file));
}

type PermissionEntry = { $: { 'android:name': string; 'tools:node'?: string } };

async function permissionEntries(manifest: string): Promise<PermissionEntry[]> {
  const xml = (await XML.readXMLAsync({ path: manifest })) as {
    manifest?: { 'uses-permission'?: PermissionEntry[] };
  } | null;
  return xml?.manifest?.['uses-permission'] ?? [];
}

/**
 * The permissions of the merged manifest, as Gradle's merger makes it from the app's manifest and
 * the libraries': everything declared, less what the app's manifest removes.
 */
export async function mergedPermissions(projectRoot: string): Promise<string[]> {
  const own = await permissionEntries(path.join(projectRoot, 'android/app/src/main/AndroidManifest.xml'));
  const libraries = await Promise.all((await libraryManifests(projectRoot)).map(permissionEntries));
  const removed = new Set(own.filter((p) => p.$['tools:node'] === 'remove').map((p) => p.$['android:name']));
  const declared = [...own, ...libraries.flat()].filter((p) => p.$['tools:node'] !== 'remove');
  return [...new Set(declared.map((p) => p.$['android:name']))].filter((name) => !removed.has(name)).sort();
}
