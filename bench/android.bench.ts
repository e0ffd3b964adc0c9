// The Android build: the size of the Hermes bytecode bundle of the full edition. A dependency that
// drags web-only or Node-only code into the device build shows here first.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { exportAndroid } from '../scripts/androidBuild';

export default async function androidBench(): Promise<Record<string, number>> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'android-bench-'));
  try {
    const bundle = await exportAndroid(work, { TOOL: '' });
    return { android_bundle_kb: Math.round(fs.statSync(bundle).size / 1024) };
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}
