import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import DBService from '../app/db/DBService';

/** A fresh temp folder, removed by the returned cleanup. */
export function tempDir(prefix = 'workout-test-'): { dir: string; cleanup: () => void } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  return { dir, cleanup: () => fs.rmSync(dir, { recursive: true, force: true }) };
}

/** A DBService on a real SQLite file in a temp folder. */
export function openTestStore(file?: string): DBService {
  return new DBService({ name: file ?? path.join(tempDir().dir, 'store.db') });
}
