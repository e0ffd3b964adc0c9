import { Database } from '@nozbe/watermelondb';
import logger from '@nozbe/watermelondb/utils/common/logger';
import './ids';
import { storeLayer } from '../platform/store';
import { modelClasses } from './models';
import { migrations, schema, type TableName } from './schema';
import { LocalSettings } from './settings';

export type DBServiceOptions = {
  /** Store name on the device, or a file path under Node. */
  name?: string;
};

// The app logs nothing; the store would otherwise report every set-up and migration.
logger.silence();

export const DEFAULT_STORE_NAME = 'workouts';

/** Owner of the local store for the life of the process. */
export default class DBService {
  readonly database: Database;
  readonly settings: LocalSettings;
  /** Settles with the reason when the store could not be opened; never resolves otherwise. */
  readonly openFailure: Promise<Error>;

  constructor({ name = DEFAULT_STORE_NAME }: DBServiceOptions = {}) {
    let reportFailure: (error: Error) => void = () => undefined;
    this.openFailure = new Promise((resolve) => {
      reportFailure = resolve;
    });
    const adapter = storeLayer.createAdapter({ schema, migrations, name, onOpenError: (e) => reportFailure(e) });
    this.database = new Database({ adapter, modelClasses });
    this.settings = new LocalSettings(this.database.adapter);
  }

  /** Local ids of the records of a table that are marked deleted. */
  deletedRecords(table: TableName): Promise<string[]> {
    return this.database.adapter.getDeletedRecords(table);
  }

  /** Removes marked-deleted records for good; maintenance, outside write actions. */
  removeDeletedRecords(table: TableName, ids: string[]): Promise<void> {
    return this.database.adapter.destroyDeletedRecords(table, ids);
  }
}
