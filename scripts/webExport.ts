import type { EditionKey } from '../app/config/config';
import { editionEnv, root, runExpo } from './expoCli';
import { addWebAppShell } from './webAppShell';

export type ExportOptions = {
  /** Build-time settings (TOOL, EXPO_PUBLIC_*); those not given default to the page's origin. */
  env?: Record<string, string | undefined>;
  /** Another Expo project to export; the app by default. */
  projectDir?: string;
};

/** Exports the web build of an edition into `outDir`. The bundler's cache keeps settings inlined
 * by an earlier export, so every export starts clean. The app gets its manifest and service worker. */
export async function exportWeb(outDir: string, { env = {}, projectDir = root }: ExportOptions = {}): Promise<void> {
  const edition = editionEnv(env);
  await runExpo('web export', ['export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    cwd: projectDir,
    env: edition,
  });
  if (projectDir === root) await addWebAppShell(outDir, edition.TOOL as EditionKey);
}
