// The browser's store (LokiJS) applies a batch as the app relies on it everywhere: in the given
// order (a workout destroyed and created again under its id in one merge) and whole or not at
// all. WatermelonDB's own LokiJS batch inserts every create first and leaves whatever it applied
// before a failure.
import DatabaseDriver from '@nozbe/watermelondb/adapters/lokijs/worker/DatabaseDriver';

type Row = { id: string; _status: string; $loki?: number };

type LokiCollection = {
  data: Row[];
  idIndex: number[] | null;
  by(field: 'id', value: string): Row | undefined;
  insert(rows: Row[], overrideAdaptiveIndices?: boolean): unknown;
  update(row: Row): unknown;
  remove(row: Row): unknown;
  ensureId(): void;
  ensureUniqueIndex(field: 'id'): unknown;
  ensureAllIndexes(force?: boolean): void;
  dirty: boolean;
};

type Operation = ['create' | 'update', string, Row] | ['markAsDeleted' | 'destroyPermanently', string, string];

type Driver = {
  loki: { getCollection(table: string): LokiCollection };
  getCache(table: string): Set<string>;
  _assertNotBroken(): void;
};

/** LokiJS inserts many rows much faster in one call, which rebuilds its indices past this many. */
const BULK_INSERT = 1000;

/** What a failed batch puts back: each touched table's rows as they were, and the id caches. */
class Undo {
  private readonly tables = new Map<string, { rows: Row[]; lokiIds: Map<Row, number> }>();
  private readonly statuses = new Map<Row, string>();
  private readonly caches = new Map<Set<string>, Map<string, boolean>>();

  constructor(private readonly driver: Driver) {}

  /** Before the first change to a table. */
  table(table: string): LokiCollection {
    const collection = this.driver.loki.getCollection(table);
    if (!this.tables.has(table)) {
      // Removing a row takes its LokiJS id away, so the ids are kept with the rows.
      const rows = collection.data.slice();
      this.tables.set(table, { rows, lokiIds: new Map(rows.map((row) => [row, row.$loki!])) });
    }
    return collection;
  }

  /** Before a row's status is changed in place. */
  status(row: Row): void {
    if (!this.statuses.has(row)) this.statuses.set(row, row._status);
  }

  /** Before an id enters or leaves the cache of records the app already holds. */
  cache(table: string, id: string): Set<string> {
    const cache = this.driver.getCache(table);
    let before = this.caches.get(cache);
    if (!before) this.caches.set(cache, (before = new Map()));
    if (!before.has(id)) before.set(id, cache.has(id));
    return cache;
  }

  apply(): void {
    for (const [row, status] of this.statuses) row._status = status;
    for (const [table, { rows, lokiIds }] of this.tables) {
      const collection = this.driver.loki.getCollection(table);
      for (const [row, lokiId] of lokiIds) row.$loki = lokiId;
      collection.data = rows;
      collection.idIndex = null;
      collection.ensureId();
      collection.ensureUniqueIndex('id');
      collection.ensureAllIndexes(true);
      collection.dirty = true;
    }
    for (const [cache, before] of this.caches) {
      for (const [id, held] of before) {
        if (held) cache.add(id);
        else cache.delete(id);
      }
    }
  }
}

function storedRow(collection: LokiCollection, table: string, id: string): Row {
  const row = collection.by('id', id);
  if (!row) throw new Error(`No record ${id} in ${table} to update`);
  return row;
}

function batch(this: Driver, operations: Operation[]): void {
  this._assertNotBroken();
  const undo = new Undo(this);
  try {
    for (let i = 0; i < operations.length;) {
      const [type, table] = operations[i];
      const collection = undo.table(table);
      if (type === 'create') {
        // Creates that follow one another in one table go in together.
        const rows: Row[] = [];
        for (; i < operations.length && operations[i][0] === 'create' && operations[i][1] === table; i += 1) {
          rows.push(operations[i][2] as Row);
        }
        collection.insert(rows, rows.length >= BULK_INSERT);
        for (const row of rows) undo.cache(table, row.id).add(row.id);
        continue;
      }
      const [, , rowOrId] = operations[i];
      i += 1;
      if (type === 'update') {
        const row = rowOrId as Row;
        row.$loki = storedRow(collection, table, row.id).$loki;
        collection.update(row);
      } else {
        const id = rowOrId as string;
        const row = collection.by('id', id);
        if (row && type === 'markAsDeleted') {
          undo.status(row);
          row._status = 'deleted';
          collection.update(row);
        } else if (row) {
          collection.remove(row);
        }
        undo.cache(table, id).delete(id);
      }
    }
  } catch (error) {
    undo.apply();
    throw error;
  }
}

(DatabaseDriver.prototype as { batch: typeof batch }).batch = batch;
