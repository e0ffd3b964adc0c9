import { editionEnv, root, runExpo } from './expoCli';

export type ExportOptions = {
  /** Build-time settings (TOOL, EXPO_PUBLIC_*); those not given default to the page's origin. */
  env?: Record<string, string | undefined>;
  /** Another Expo project to export; the app by default. */
  projectDir?: string;
};

/** Exports the web build of an edition into `outDir`. The bundler's cache keeps settings inlined
 * by an earlier export, so every export starts clean. */
export function exportWeb(outDir: string, { env = {}, projectDir = root }: ExportOptions = {}): Promise<void> {
  return runExpo('web export', ['export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    cwd: projectDir,
    env: editionEnv(env),
  });
}
