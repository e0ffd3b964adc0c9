import { linkingLayer } from '../platform/linking';
import { isOpenableLink } from '../platform/outsideContent';

/** Opens a link from the service with the platform's URL opener; a refused scheme or a failure does nothing. */
export function openOutside(url: string | undefined): void {
  if (!url || !isOpenableLink(url)) return;
  // Nothing to tell the user when no app takes the link.
  linkingLayer.openURL(url.trim()).catch(() => undefined);
}
