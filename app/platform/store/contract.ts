import type { DatabaseAdapter } from '@nozbe/watermelondb';
import type { AppSchema } from '@nozbe/watermelondb/Schema';
import type { SchemaMigrations } from '@nozbe/watermelondb/Schema/migrations';

/** Why the device does not keep the store's latest changes: no room left, or another fault. */
export type SaveFailure = 'noRoom' | 'failed';

export type StoreOptions = {
  schema: AppSchema;
  migrations: SchemaMigrations;
  /** Store name on the device, or a file path under Node. */
  name: string;
  /** Called when the store cannot be opened (web and device report this asynchronously). */
  onOpenError: (error: Error) => void;
  /**
   * Called with the reason when the device stops keeping the store's changes (or the reason
   * changes), and with null once a change is kept again.
   */
  onSaveFailing: (failure: SaveFailure | null) => void;
};

export type StoreLayer = {
  createAdapter(options: StoreOptions): DatabaseAdapter;
  /** Resolves once every write made so far is on disk, on SQLite in the file itself and not only in its log. */
  flush(adapter: DatabaseAdapter): Promise<void>;
};
