import type { DatabaseAdapter } from '@nozbe/watermelondb';
import type { AppSchema } from '@nozbe/watermelondb/Schema';
import type { SchemaMigrations } from '@nozbe/watermelondb/Schema/migrations';

export type StoreOptions = {
  schema: AppSchema;
  migrations: SchemaMigrations;
  /** Store name on the device, or a file path under Node. */
  name: string;
  /** Called when the store cannot be opened (web and device report this asynchronously). */
  onOpenError: (error: Error) => void;
};

export type StoreLayer = {
  createAdapter(options: StoreOptions): DatabaseAdapter;
};

/** The app's native utility module. */
export type VantorUtilsLayer = {
  keepScreenOn(on: boolean): void;
};

export type DeviceInfo = {
  /** Operating system version as the platform reports it (the API level on Android). */
  osVersion: string;
  model: string;
  /** Preferred locales as language tags, first preferred first. */
  locales: string[];
};

export type DeviceLayer = {
  info(): DeviceInfo;
};

export type LinkingLayer = {
  openURL(url: string): Promise<void>;
  getInitialURL(): Promise<string | null>;
};
