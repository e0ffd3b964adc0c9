import { useEffect, useMemo, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Text } from 'react-native-paper';
import { HtmlView } from '@platform/HtmlView';
import { reportError } from '@platform/errorReport';
import { imageCacheLayer } from '@platform/imageCache';
import { screenLayer } from '@platform/screen';
import { appStorePageLayer } from '@platform/appStorePage';
import { useServices } from '@services/ServicesProvider';
import { openOutside } from '@services/openOutside';
import { build, settings } from '@config/environment';
import {
  BANNER_BEFORE_LAYOUT,
  bannerSize,
  ICON_SIZE,
  iconAddress,
  moreApps,
  TILE_HEIGHT,
  TILE_WIDTH,
  type MoreApp,
  type Size,
} from './apps';
import { colors, fontSizes, space } from '@theme/tokens';

/** A kept list that is no longer JSON counts as none. */
function parseKept(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return [];
  }
}

/** Close the last row so that its tiles keep the columns of the rows above. */
const CLOSING_TILES = 8;

/** The More Apps tab: the maker's other apps, promotional banners first, then a grid of tiles. */
export function MoreAppsScreen() {
  const { apiClient, dbService } = useServices();
  const [apps, setApps] = useState<MoreApp[]>([]);
  const [area, setArea] = useState<Size>();

  useEffect(() => {
    let open = true;
    const show = (kept: string | undefined) => {
      if (open && kept !== undefined) setApps(moreApps(parseKept(kept), build.APPLICATION_ID));
    };
    // The list kept at an earlier start shows at once; a new one (kept by the request) replaces it.
    // A failed or unchanged (304) answer leaves the kept list.
    void dbService.settings
      .get('apps')
      .then(show)
      .then(() => apiClient.fetchApps('google'))
      .then(async (answer) => {
        if (answer.ok) show(await dbService.settings.get('apps'));
      })
      .catch((error: unknown) => reportError('showing the app list', error));
    return () => {
      open = false;
    };
  }, [apiClient, dbService]);

  const banner = area ? bannerSize(area) : BANNER_BEFORE_LAYOUT;
  const onLayout = ({ nativeEvent }: LayoutChangeEvent) =>
    setArea({ width: nativeEvent.layout.width, height: nativeEvent.layout.height });

  return (
    <ScrollView style={styles.page} onLayout={onLayout} testID="screen-More">
      {apps.map(
        (app) =>
          app.listing.promo !== undefined && (
            <Pressable
              key={app.key}
              style={banner}
              onPress={() => openOutside(appStorePageLayer.address(app.appid))}
              accessibilityRole="link"
              accessibilityLabel={app.name}
              testID={`promo-${app.appid}`}
            >
              <HtmlView html={app.listing.promo} style={styles.fill} />
              {/* Taps on the banner open the store page, never the banner's own links. */}
              <View style={StyleSheet.absoluteFill} />
            </Pressable>
          ),
      )}
      <View style={styles.grid}>
        {apps.map((app) => (
          <AppTile key={app.key} app={app} />
        ))}
        {Array.from({ length: CLOSING_TILES }, (_, i) => (
          <View key={`closing-${i}`} style={styles.closingTile} />
        ))}
      </View>
    </ScrollView>
  );
}

function AppTile({ app }: { app: MoreApp }) {
  const icon = useMemo(
    () => iconAddress(settings.mediaBaseUrl, app.listing.icon, screenLayer.size().scale),
    [app.listing.icon],
  );
  useEffect(() => imageCacheLayer.preload([icon]), [icon]);
  return (
    <Pressable
      style={styles.tile}
      onPress={() => openOutside(appStorePageLayer.address(app.appid))}
      accessibilityRole="link"
      testID={`app-tile-${app.appid}`}
    >
      <Image source={{ uri: icon }} style={styles.icon} resizeMode="contain" testID={`app-icon-${app.appid}`} />
      <Text style={styles.name} numberOfLines={2} ellipsizeMode="tail">
        {app.name}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  fill: { flex: 1 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-evenly', paddingVertical: space.l },
  tile: { width: TILE_WIDTH, height: TILE_HEIGHT, alignItems: 'center' },
  closingTile: { width: TILE_WIDTH, height: 0 },
  icon: { width: ICON_SIZE, height: ICON_SIZE, borderRadius: 16 },
  name: { fontSize: fontSizes.s, textAlign: 'center', marginTop: space.xs },
});
