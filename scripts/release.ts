// What makes an Android build a release: its version code and the settings a phone in a user's
// hand can work with. Run by the generated Gradle project before any release build:
//   node --import tsx scripts/release.ts
import { isLoopbackHost, resolveSettings, type ConfigEnv } from '../app/config/config';

const PART_LIMIT = 100;

/**
 * The store's version code of a version name "major.minor.patch": major × 10000 + minor × 100 +
 * patch, so every later version gets a larger code.
 */
export function versionCodeFor(versionName: string): number {
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(versionName);
  if (!parts) throw new Error(`Version "${versionName}" is not major.minor.patch`);
  const [major, minor, patch] = parts.slice(1).map(Number) as [number, number, number];
  if (minor >= PART_LIMIT || patch >= PART_LIMIT) {
    throw new Error(`Version "${versionName}": minor and patch must stay below ${PART_LIMIT}`);
  }
  const code = major * PART_LIMIT * PART_LIMIT + minor * PART_LIMIT + patch;
  if (code < 1) throw new Error(`Version "${versionName}" gives no version code above 0`);
  return code;
}

/**
 * Why the settings the bundle would be built with cannot ship: a release talks to a service over
 * HTTPS, and a loopback address on a phone is the phone itself. Empty when they can.
 */
export function releaseProblems(env: ConfigEnv & { ERROR_REPORT_URL?: string }): string[] {
  const settings = resolveSettings(env);
  const errorReports = env.ERROR_REPORT_URL;
  return [
    ['API base URL', settings.apiBaseUrl, 'EXPO_PUBLIC_API_BASE_URL'],
    ['media base URL', settings.mediaBaseUrl, 'EXPO_PUBLIC_MEDIA_BASE_URL'],
    ...(errorReports ? [['error report address', errorReports, 'EXPO_PUBLIC_ERROR_REPORT_URL']] : []),
  ].flatMap(([what, address, variable]) => {
    const url = new URL(address!);
    if (url.protocol !== 'https:') return [`The ${what} "${address}" is not HTTPS: set ${variable}`];
    if (isLoopbackHost(url.hostname)) return [`The ${what} "${address}" is the phone itself: set ${variable}`];
    return [];
  });
}

/** The settings the bundle is built with: the EXPO_PUBLIC_ variables, without their prefix. */
export function publicEnv(env: NodeJS.ProcessEnv): ConfigEnv {
  const prefix = 'EXPO_PUBLIC_';
  return Object.fromEntries(
    Object.entries(env)
      .filter(([name]) => name.startsWith(prefix))
      .map(([name, value]) => [name.slice(prefix.length), value]),
  ) as ConfigEnv;
}

if (require.main === module) {
  let problems: string[];
  try {
    problems = releaseProblems(publicEnv(process.env));
  } catch (error) {
    problems = [error instanceof Error ? error.message : String(error)];
  }
  for (const problem of problems) process.stderr.write(`release refused: ${problem}\n`);
  process.exitCode = problems.length ? 1 : 0;
}
