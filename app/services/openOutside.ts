import { linkingLayer } from '@platform/linking';
import { isOpenableLink } from '@platform/linking/outsideContent';
import { appStorePageLayer } from '@platform/appStorePage';

const STORE_DETAILS = /^market:\/\/details\?(.*)$/i;

/** A store link from the service names the package; the platform knows which page shows it. */
function outsideAddress(url: string): string {
  const query = STORE_DETAILS.exec(url)?.[1];
  const appid = query === undefined ? null : new URLSearchParams(query).get('id');
  return appid ? appStorePageLayer.address(appid) : url;
}

/** Opens a link from the service with the platform's URL opener; a refused scheme or a failure does nothing. */
export function openOutside(url: string | undefined): void {
  if (!url || !isOpenableLink(url)) return;
  // Nothing to tell the user when no app takes the link.
  linkingLayer.openURL(outsideAddress(url.trim())).catch(() => undefined);
}
