import { Q, type Collection, type Database, type Model } from '@nozbe/watermelondb';
import type { DirtyRaw } from '@nozbe/watermelondb/RawRecord';
import { newLocalId } from './ids';
import type { TableName } from './schema';

/** The records with these local ids; ids with no record, or with one marked deleted, are left out. */
export function fetchByIds<T extends Model>(collection: Collection<T>, ids: Iterable<string>): Promise<T[]> {
  const wanted = [...new Set(ids)].filter((id) => id !== '');
  if (wanted.length === 0) return Promise.resolve([]);
  return collection.query(Q.where('id', Q.oneOf(wanted))).fetch();
}

/** The records marked deleted, which every query leaves out: they wait for the push, or for a later merge. */
export async function fetchMarkedDeleted<T extends Model>(database: Database, table: TableName): Promise<T[]> {
  const collection = database.get<T>(table);
  return Promise.all((await database.adapter.getDeletedRecords(table)).map((id) => collection.find(id)));
}

/** The record with this local id, or undefined when there is none or it is marked deleted. */
export async function findExisting<T extends Model>(collection: Collection<T>, id: string): Promise<T | undefined> {
  const [record] = await fetchByIds(collection, [id]);
  return record;
}

/** The columns every table has besides its own. */
const RECORD_COLUMNS = new Set(['id', '_status', '_changed']);

/** Whether the store runs on SQLite (the device, Node) rather than on LokiJS (the browser). */
export const onSqlite = (database: Database): boolean =>
  (database.adapter.underlyingAdapter.constructor as { adapterType?: string }).adapterType === 'sqlite';

/**
 * Plain rows holding only these columns, for reading many rows of which little is needed: SQLite
 * then reads and decodes just those columns, while LokiJS, which keeps whole rows in memory, has
 * them cut down here. Rows marked deleted are left out, as in every query.
 */
export async function fetchColumns<Row extends object>(
  database: Database,
  table: TableName,
  columns: readonly (keyof Row & string)[],
): Promise<Row[]> {
  const collection = database.get(table);
  const unknown = columns.filter((column) => !collection.schema.columns[column] && !RECORD_COLUMNS.has(column));
  if (unknown.length > 0) throw new Error(`No column ${unknown.join(', ')} in ${table}`);
  if (!onSqlite(database)) {
    const rows = (await collection.query().unsafeFetchRaw()) as Record<string, unknown>[];
    return rows.map((row) => Object.fromEntries(columns.map((column) => [column, row[column]])) as Row);
  }
  const list = columns.map((column) => `"${column}"`).join(', ');
  const sql = `select ${list} from "${table}" where "_status" is not 'deleted'`;
  return (await collection.query(Q.unsafeSqlQuery(sql)).unsafeFetchRaw()) as Row[];
}

/** The first record for each key, so that lookups take constant time. */
export function firstByKey<T, K>(records: Iterable<T>, keyOf: (record: T) => K): Map<K, T> {
  const map = new Map<K, T>();
  for (const record of records) {
    const key = keyOf(record);
    if (!map.has(key)) map.set(key, record);
  }
  return map;
}

/** Records grouped by a key, each group in the order given. */
export function groupByKey<T, K>(records: Iterable<T>, keyOf: (record: T) => K): Map<K, T[]> {
  const map = new Map<K, T[]>();
  for (const record of records) {
    const key = keyOf(record);
    const group = map.get(key);
    if (group) group.push(record);
    else map.set(key, [record]);
  }
  return map;
}

/**
 * A new record made straight from its column values, for plain rows created in bulk (links, slots)
 * where the record class adds nothing; much cheaper than a builder. `row` is a fresh object, which
 * is completed in place (copying it would cost more than the rest of the work).
 */
export function prepareRow<T extends Model>(
  collection: Collection<T>,
  row: DirtyRaw,
  status: 'created' | 'synced' = 'created',
): T {
  row.id = newLocalId();
  row._status = status;
  row._changed = '';
  return collection.prepareCreateFromDirtyRaw(row);
}
