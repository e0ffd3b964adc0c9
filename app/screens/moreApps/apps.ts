// The app list as the More Apps grid shows it, from the answer to "apps.json".
import { asObject, objectList } from '@db/json';

export type AppListing = { priority: number; icon: string; promo?: string };

export type MoreApp = { key: string; appid: string; name: string; listing: AppListing };

/** The app's first listing in the Google store, whatever the letter case of its name. */
function googleListing(listings: unknown): AppListing | undefined {
  const listing = objectList(listings)?.find(
    (entry) => typeof entry.store === 'string' && entry.store.toLowerCase() === 'google',
  );
  if (!listing) return undefined;
  return {
    priority: typeof listing.priority === 'number' && Number.isFinite(listing.priority) ? listing.priority : Infinity,
    icon: typeof listing.icon === 'string' ? listing.icon : '',
    ...(typeof listing.promo === 'string' && listing.promo !== '' ? { promo: listing.promo } : {}),
  };
}

/**
 * The apps by their listing's priority, lowest first; equal priorities keep the service's order.
 * Apps without a Google listing have nothing to open and are left out, as is the running app.
 */
export function moreApps(data: unknown, runningAppId: string): MoreApp[] {
  if (!Array.isArray(data)) return [];
  const apps = data.flatMap((element, index): MoreApp[] => {
    const record = asObject(element);
    if (!record || typeof record.appid !== 'string' || record.appid === runningAppId) return [];
    const listing = googleListing(record.store_listings);
    if (!listing) return [];
    const name = typeof record.name === 'string' ? record.name : '';
    return [{ key: `${String(record.id ?? '')}:${index}`, appid: record.appid, name, listing }];
  });
  return apps.sort((a, b) => a.listing.priority - b.listing.priority);
}

export const TILE_WIDTH = 96;
export const TILE_HEIGHT = 128;
export const ICON_SIZE = 96;

/** One path segment whatever the id holds; "." and ".." (escaped or not) would climb, so they name nothing. */
const pathSegment = (id: string) => (/^\.{1,2}$/.test(id) ? '' : encodeURIComponent(id));

/** The icon's thumbnail at the square's size in physical pixels. */
export function iconAddress(mediaBaseUrl: string, icon: string, pixelRatio: number): string {
  return `${mediaBaseUrl}/resources/${pathSegment(icon)}/thumbnail/${Math.round(ICON_SIZE * pixelRatio)}`;
}

export type Size = { width: number; height: number };

export const BANNER_BEFORE_LAYOUT: Size = { width: 320, height: 226 };

/** As wide as the screen area; 226 high up to 520 wide, then bounded by the width and the height. */
export function bannerSize(area: Size): Size {
  const height = area.width <= 520 ? 226 : Math.min(0.435 * area.width, 0.65 * area.height);
  return { width: area.width, height };
}
