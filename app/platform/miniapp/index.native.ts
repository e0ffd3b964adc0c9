import { NativeModules } from 'react-native';
import { fileSystemLayer } from '../fileSystem';
import type { MiniappLayer } from './contract';

/** The single-tool edition's own native module; the full edition has none. */
type NativeMiniappModule = {
  exportUserPrograms(): Promise<string>;
  deleteDatabase(): Promise<void> | void;
};

/** The old app's log, in the app's documents directory. */
const WORKOUT_LOG = 'workout_log';

function nativeModule(): NativeMiniappModule {
  const module = (NativeModules as { MiniappModule?: NativeMiniappModule }).MiniappModule;
  if (!module) throw new Error('This edition has no MiniappModule');
  return module;
}

export const miniappLayer = {
  exportUserPrograms: async () => nativeModule().exportUserPrograms(),
  deleteDatabase: async () => {
    await nativeModule().deleteDatabase();
  },
  readWorkoutLog: () => fileSystemLayer.readText(`${fileSystemLayer.documentsDirectory}/${WORKOUT_LOG}`),
} satisfies MiniappLayer;
