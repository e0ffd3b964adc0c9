import { deviceLayer } from '@platform/device';
import { ignore } from '@platform/errorReport';
import { linkingLayer } from '@platform/linking';
import type { DeviceInfo } from '@platform/device/contract';
import type { BuildConfig } from '@config/config';
import { build, settings } from '@config/environment';

export type SupportRequest = { error?: string };

/**
 * The "mailto:" address of a support e-mail. encodeURI escapes exactly what must be escaped here:
 * everything but letters, digits, - _ . ! ~ * ' ( ), the reserved ; , / ? : & = + $ # and @.
 */
export function supportEmailURL(
  { error }: SupportRequest,
  config: Pick<BuildConfig, 'DISPLAY_NAME' | 'VERSION_NAME'>,
  address: string,
  device: Pick<DeviceInfo, 'osVersion' | 'model'>,
): string {
  let url =
    `mailto:${address}?subject=Feedback ${config.DISPLAY_NAME}` +
    `&body=App: ${config.DISPLAY_NAME} ${config.VERSION_NAME}\n\tSystem: ${device.osVersion}\n\tDevice: ${device.model}\n`;
  if (error) url += `${error}\n\n`;
  return encodeURI(url);
}

/** Opens the mail composer; whether it opened is not examined. */
export function openSupportEmail(request: SupportRequest): void {
  const url = supportEmailURL(request, build, settings.supportEmail, deviceLayer.info());
  // Without a mail app the address cannot open, and the app has nothing else to offer.
  linkingLayer.openURL(url).catch(ignore);
}
