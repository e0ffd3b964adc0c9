import type { DatabaseAdapter } from '@nozbe/watermelondb';
import { afterWrites } from './afterWrites';
import type { SaveFailure } from './contract';

/** SQLite's answer to a write that the device has no room for. */
const isDiskFull = (error: Error): boolean =>
  /SQLITE_FULL|database or disk is full/i.test(`${(error as { code?: unknown }).code} ${error.message}`);

/**
 * SQLite keeps a change when its write succeeds and refuses the whole write otherwise: a write
 * refused for want of room is reported, and the next write that succeeds ends the report.
 */
export function reportDiskFull<T extends DatabaseAdapter>(
  adapter: T,
  onSaveFailing: (failure: SaveFailure | null) => void,
): T {
  let failing = false;
  afterWrites(adapter, ({ error }) => {
    const full = error !== undefined && isDiskFull(error);
    if (full === failing || (!full && error)) return;
    failing = full;
    onSaveFailing(full ? 'noRoom' : null);
  });
  return adapter;
}
