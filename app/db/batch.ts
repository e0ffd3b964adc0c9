import { Q, type Database, type Model } from '@nozbe/watermelondb';
import { sanitizedRaw } from '@nozbe/watermelondb/RawRecord';
import { groupByKey } from './records';

/**
 * Applies prepared operations as one unit; must run inside a write action. Preparing an update or
 * removal changes the record in memory before anything is stored, so when the batch fails those
 * records are read back from the store before the failure is passed on: a later read must not see
 * values that were never saved.
 */
export async function applyOperations(database: Database, operations: Model[]): Promise<void> {
  if (operations.length === 0) return;
  const existing = operations.filter((record) => record._preparedState !== 'create');
  try {
    await database.batch(operations);
  } catch (error) {
    await reloadRecords(database, existing);
    throw error;
  }
}

/** Prepares operations inside the named write action and applies them there as one unit. */
export function writeBatch(database: Database, name: string, prepare: () => Promise<Model[]>): Promise<void> {
  return database.write(async () => applyOperations(database, await prepare()), name);
}

async function reloadRecords(database: Database, records: Model[]): Promise<void> {
  for (const [table, tableRecords] of groupByKey(records, (record) => record.collection.table)) {
    const collection = database.get(table);
    const rows: { id: string }[] = await collection
      .query(Q.where('id', Q.oneOf(tableRecords.map((record) => record.id))))
      .unsafeFetchRaw();
    const stored = new Map(rows.map((row) => [row.id, row]));
    for (const record of tableRecords) {
      const row = stored.get(record.id);
      if (row) record._raw = sanitizedRaw(row, collection.schema);
      record._preparedState = null;
    }
  }
}
