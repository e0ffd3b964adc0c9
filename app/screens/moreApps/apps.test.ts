/*
 * Checks how raw service data becomes the sorted app list, and how icon addresses and banner sizes
 * are computed. The list cases feed in malformed or incomplete records as well, since moreApps
 * takes unknown data and drops what it cannot use instead of throwing.
 */
import { bannerSize, iconAddress, moreApps } from './apps';

const app = (id: number, appid: string, listings: unknown[]) => ({
  id,
  appid,
  name: `App ${id}`,
  store_listings: listings,
});
/**
 * The extra fields are spread last, so they can override the defaults as well as add a promo.
 */
const google = (priority: number, extra: object = {}) => ({
  store: 'google',
  priority,
  icon: `icon${priority}`,
  ...extra,
});

describe('More Apps list', () => {
  it.each([
    ['not a list', { apps: [] }, []],
    [
      'by priority, lowest first',
      [app(1, 'a', [google(3)]), app(2, 'b', [google(1)]), app(3, 'c', [google(2)])],
      ['b', 'c', 'a'],
    ],
    ['equal priorities keep the service order', [app(1, 'a', [google(1)]), app(2, 'b', [google(1)])], ['a', 'b']],
    [
      '"Google" in any letter case',
      [app(1, 'a', [{ ...google(2), store: 'GooGle' }]), app(2, 'b', [google(1)])],
      ['b', 'a'],
    ],
    [
      'the first Google listing counts',
      [app(1, 'a', [{ store: 'amazon', priority: 0, icon: 'x' }, google(5), google(0)]), app(2, 'b', [google(1)])],
      ['b', 'a'],
    ],
    ['the running app is left out', [app(1, 'com.running', [google(1)]), app(2, 'b', [google(2)])], ['b']],
    [
      'apps without a Google listing are left out',
      [app(1, 'a', [{ store: 'amazon', priority: 1, icon: 'x' }]), app(2, 'b', [google(2)])],
      ['b'],
    ],
    [
      'a listing without a priority goes last',
      [app(1, 'a', [{ store: 'google', icon: 'x' }]), app(2, 'b', [google(9)])],
      ['b', 'a'],
    ],
    ['records that are not apps are skipped', [null, 'x', { appid: 3 }, app(2, 'b', [google(2)])], ['b']],
  ])('%s', (_case, data, appids) => {
    // In the "first Google listing" case, app a sorts by 5 and ignores its later 0, so b with 1
    // leads. A missing priority becomes Infinity, which places it after 9.
    expect(moreApps(data, 'com.running').map((entry) => entry.appid)).toEqual(appids);
  });

  it('keeps the promo only when there is one', () => {
    const [withPromo, without] = moreApps(
      [app(1, 'a', [google(1, { promo: '<b>New</b>' })]), app(2, 'b', [google(2, { promo: '' })])],
      'x',
    );
    expect(withPromo.listing).toEqual({ priority: 1, icon: 'icon1', promo: '<b>New</b>' });
    // An empty promo must be dropped, not kept as '', because the screen draws a banner for any
    // promo that is not undefined.
    expect(without.listing).toEqual({ priority: 2, icon: 'icon2' });
  });

  it.each([
    [2.625, 'http://m.example/media/resources/app_x/thumbnail/252'],
    [3, 'http://m.example/media/resources/app_x/thumbnail/288'],
    [1.333, 'http://m.example/media/resources/app_x/thumbnail/128'],
  ])('icon at pixel ratio %d: %s', (ratio, address) => {
    // The size is 96 times the ratio, rounded: 96 * 1.333 = 127.968 becomes 128.
    expect(iconAddress('http://m.example/media', 'app_x', ratio)).toBe(address);
  });

  it.each([
    ['../../api/x?y', '..%2F..%2Fapi%2Fx%3Fy'],
    ['..', ''],
    ['.', ''],
  ])('the icon id %j stays one path segment', (icon, segment) => {
    const address = iconAddress('http://m.example/media', icon, 1);
    expect(address).toBe(`http://m.example/media/resources/${segment}/thumbnail/96`);
    // URL parsing resolves dot segments, so a bare ".." would remove "resources" from the path.
    // Encoding leaves dots as they are, which is why those ids become an empty segment, while
    // slashes inside an id are escaped.
    expect(new URL(address).pathname).toBe(`/media/resources/${segment}/thumbnail/96`);
  });

  it.each([
    [{ width: 412, height: 800 }, 226],
    [{ width: 520, height: 800 }, 226],
    [{ width: 915, height: 360 }, 234],
    [{ width: 1000, height: 1200 }, 435],
  ])('banner in %j is %d high', (area, height) => {
    // 520 is the last width with the fixed height. Beyond it the smaller bound wins: 915 by 360
    // gives min(398.025, 234) = 234, and 1000 by 1200 gives min(435, 780) = 435.
    expect(bannerSize(area)).toEqual({ width: area.width, height });
  });
});
