import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { errorReportLayer } from '@platform/errorReport';
import { storeOwnerLayer } from '@platform/storeOwner';
import { webAppLayer } from '@platform/webApp';
import type { Services } from '@services/createServices';
import { build } from '@config/environment';
import { StartupScreen } from '@screens/startup/StartupScreen';
import { StartupFailure } from './StartupFailure';
import { colors, fontSizes, space } from '@theme/tokens';

errorReportLayer.sendFrom({ edition: build.TOOL || 'full', version: build.VERSION_NAME });

type AppCode = typeof import('./App');
type Start = { state: 'claiming' } | { state: 'elsewhere' } | { state: 'running'; code: AppCode; services: Services };

// The start-up screen is drawn from the first part of the web bundle; the store, the client, the
// navigation and the UI kit come as the second, fetched at once.
const loadApp = () => import('./App');

export function Root() {
  const [start, setStart] = useState<Start>({ state: 'claiming' });
  const [failure, setFailure] = useState<unknown>();

  /** The services are made once, by the copy of the app that owns the store. */
  const run = (code: AppCode) => {
    try {
      setStart({ state: 'running', code, services: code.startServices() });
    } catch (error) {
      setFailure(error);
    }
  };

  useEffect(() => {
    webAppLayer.start();
    Promise.all([storeOwnerLayer.claim(), loadApp()]).then(
      ([owner, code]) => (owner ? run(code) : setStart({ state: 'elsewhere' })),
      setFailure,
    );
  }, []);

  const useHere = async () => {
    setStart({ state: 'claiming' });
    if (await storeOwnerLayer.takeOver()) await loadApp().then(run, setFailure);
    else setStart({ state: 'elsewhere' });
  };

  if (failure !== undefined) return <StartupFailure error={failure} />;
  if (start.state === 'running') return <start.code.default services={start.services} />;
  if (start.state === 'elsewhere') return <OpenElsewhere onUseHere={useHere} />;
  return <StartupScreen />;
}

/** Shown while another tab of this browser holds the app's data. */
function OpenElsewhere({ onUseHere }: { onUseHere: () => void }) {
  return (
    <View style={styles.page} testID="open-elsewhere">
      <Text style={styles.title}>{build.DISPLAY_NAME} is open in another tab</Text>
      <Text style={styles.message}>The app can keep its data in one tab at a time.</Text>
      <Text style={styles.button} role="button" onPress={onUseHere} testID="use-here">
        USE HERE
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space.xl,
    backgroundColor: colors.white,
  },
  title: {
    fontSize: fontSizes.xl,
    fontWeight: 'bold',
    marginBottom: space.m,
    color: colors.black,
    textAlign: 'center',
  },
  message: { fontSize: fontSizes.m, color: colors.black, textAlign: 'center', marginBottom: space.xl },
  button: {
    backgroundColor: colors.accent,
    color: colors.white,
    fontSize: fontSizes.m,
    fontWeight: '500',
    letterSpacing: 1,
    paddingVertical: space.m,
    paddingHorizontal: space.xl,
    borderRadius: 4,
    overflow: 'hidden',
  },
});
