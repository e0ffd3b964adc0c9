import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import App from './App';
import { storeOwnerLayer } from './platform/storeOwner';
import { webAppLayer } from './platform/webApp';
import { createServices, type Services } from './services/createServices';
import { build, settings } from './shell/environment';
import { StartupFailure } from './StartupFailure';

type Start = { state: 'claiming' } | { state: 'elsewhere' } | { state: 'running'; services: Services };

/** The services are made once, by the copy of the app that owns the store. */
function startServices(): Services {
  const services = createServices({ build, settings });
  // Another tab takes the store over: everything written so far is saved before it gets it.
  storeOwnerLayer.onHandOver(() => services.dbService.flush());
  return services;
}

export function Root() {
  const [start, setStart] = useState<Start>({ state: 'claiming' });
  const [failure, setFailure] = useState<unknown>();

  useEffect(() => {
    webAppLayer.start();
    void storeOwnerLayer.claim().then((owner) => {
      if (!owner) return setStart({ state: 'elsewhere' });
      try {
        setStart({ state: 'running', services: startServices() });
      } catch (error) {
        setFailure(error);
      }
    });
  }, []);

  const useHere = async () => {
    setStart({ state: 'claiming' });
    await storeOwnerLayer.takeOver();
    try {
      setStart({ state: 'running', services: startServices() });
    } catch (error) {
      setFailure(error);
    }
  };

  if (failure !== undefined) return <StartupFailure error={failure} />;
  if (start.state === 'running') return <App services={start.services} />;
  if (start.state === 'elsewhere') return <OpenElsewhere onUseHere={useHere} />;
  return <View style={styles.page} />;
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
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#ffffff' },
  title: { fontSize: 20, fontWeight: 'bold', marginBottom: 12, color: '#000000', textAlign: 'center' },
  message: { fontSize: 14, color: '#000000', textAlign: 'center', marginBottom: 24 },
  button: {
    backgroundColor: '#1170f5',
    color: '#ffffff',
    fontSize: 14,
    fontWeight: '500',
    letterSpacing: 1,
    paddingVertical: 10,
    paddingHorizontal: 24,
    borderRadius: 4,
    overflow: 'hidden',
  },
});
