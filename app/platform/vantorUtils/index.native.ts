import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { ignore } from '../errorReport';
import type { VantorUtilsLayer } from './contract';

const TAG = 'VantorUtils';

// Failures (no wake lock on this device) leave the display's own timeout in force.
export const VantorUtils = {
  keepScreenOn: (on: boolean) => {
    const done = on ? activateKeepAwakeAsync(TAG) : deactivateKeepAwake(TAG);
    void Promise.resolve(done).catch(ignore);
  },
} satisfies VantorUtilsLayer;
