import { spawn } from 'node:child_process';
import path from 'node:path';

export const root = path.resolve(__dirname, '..');

export type ExpoRun = {
  /** The project to run in; the app by default. */
  cwd?: string;
  /** Added to this process's environment; an undefined value removes the variable. */
  env?: Record<string, string | undefined>;
};

/** A variable given as undefined is left out, so a caller can keep one from its own environment. */
const definedOnly = (env: Record<string, string | undefined>) =>
  Object.fromEntries(Object.entries(env).filter(([, value]) => value !== undefined)) as NodeJS.ProcessEnv;

/**
 * Runs the Expo CLI offline and resolves when it exits cleanly; otherwise rejects with `step`
 * and the end of its output, so a failure says which step broke.
 */
export function runExpo(step: string, args: string[], { cwd = root, env = {} }: ExpoRun = {}): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [path.join(root, 'node_modules/expo/bin/cli'), ...args], {
      cwd,
      env: definedOnly({ ...process.env, ...env, EXPO_OFFLINE: '1', CI: '1' }),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${step} failed (exit ${code}):\n${output.slice(-4000)}`)),
    );
  });
}

/** TOOL for the build configuration and EXPO_PUBLIC_TOOL for the bundle, always the same edition. */
export function editionEnv(env: Record<string, string | undefined>): Record<string, string | undefined> {
  const tool = env.TOOL ?? process.env.TOOL ?? '';
  return { ...env, TOOL: tool, EXPO_PUBLIC_TOOL: tool };
}
