/*
 * Passes the wanted state straight to the platform; calls are not counted.
 */
import { VantorUtils } from '@platform/vantorUtils';

export function activateKeepAwake(): void {
  VantorUtils.keepScreenOn(true);
}

export function deactivateKeepAwake(): void {
  VantorUtils.keepScreenOn(false);
}
