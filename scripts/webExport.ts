import { spawn } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

export type ExportOptions = {
  /** Build-time settings (TOOL, EXPO_PUBLIC_*); those not given default to the page's origin. */
  env?: Record<string, string | undefined>;
  /** Another Expo project to export; the app by default. */
  projectDir?: string;
};

/** Exports the web build of an edition into `outDir`. The bundler's cache keeps settings inlined
 * by an earlier export, so every export starts clean. */
export function exportWeb(outDir: string, { env = {}, projectDir = root }: ExportOptions = {}): Promise<void> {
  const tool = env.TOOL ?? process.env.TOOL ?? '';
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [path.join(root, 'node_modules/expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
      {
        cwd: projectDir,
        env: { ...process.env, ...env, TOOL: tool, EXPO_PUBLIC_TOOL: tool, EXPO_OFFLINE: '1', CI: '1' },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`web export failed (exit ${code}):\n${output.slice(-4000)}`)),
    );
  });
}
