// Every record's sync status, and the few ways the app writes it directly. The store keeps the
// status by itself for local edits (a known record becomes "updated" and collects the names of the
// columns written); merges and pushes set it here, each marking named for what it means.
import type { Model } from '@nozbe/watermelondb';

export type SyncStatus = 'created' | 'updated' | 'deleted' | 'synced';

export const statusOf = (record: Model): SyncStatus => record._raw._status as SyncStatus;

export const isSynced = (record: Model): boolean => statusOf(record) === 'synced';

/** Changed here since the server last confirmed it: the local copy waits for the push. */
export const hasLocalChanges = (record: Model): boolean =>
  statusOf(record) === 'updated' || statusOf(record) === 'deleted';

/** The changed-column list holds whole column names: "subscriptions_count" is not "subscription". */
export const changedColumns = (record: Model): string[] => record._raw._changed.split(',');

/**
 * Inside a builder, after a merge wrote the server's copy: nothing to send. The changed columns
 * stay as the writes left them, so a push still sees that the merge changed the subscription.
 */
export function markServerCopy(record: Model): void {
  record._raw._status = 'synced';
}

/** Inside a builder, after the server confirmed what was sent: nothing to send, nothing changed. */
export function markConfirmed(record: Model): void {
  record._raw._status = 'synced';
  record._raw._changed = '';
}

/** Inside a builder: a known record to be sent again as a change. */
export function markChanged(record: Model): void {
  record._raw._status = 'updated';
}

/** Inside a builder: a record to be sent as new, as if it had been made here. */
export function markNew(record: Model): void {
  record._raw._status = 'created';
}
