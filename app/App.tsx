import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useMemo } from 'react';
import { Platform, UIManager } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { enableScreens } from 'react-native-screens';
import type { Services } from './services/createServices';
import { ServicesProvider } from './services/ServicesProvider';
import { build, pageOrigin, settings } from './shell/environment';
import { linkingOptions, linkPrefixes } from './shell/navigation/linking';
import { RootNavigator } from './shell/navigation/RootNavigator';
import { AppTheme } from './shell/theme';

enableScreens(true);
if (Platform.OS === 'android') UIManager.setLayoutAnimationEnabledExperimental?.(true);

export default function App({ services }: { services: Services }) {
  const linking = useMemo(
    () => linkingOptions(linkPrefixes(settings.apiBaseUrl, build.SCHEME, pageOrigin), services.linkGate),
    [services.linkGate],
  );
  return (
    <ServicesProvider services={services}>
      <PaperProvider theme={AppTheme}>
        <StatusBar style="dark" />
        <NavigationContainer theme={AppTheme} linking={linking} documentTitle={{ formatter: () => build.DISPLAY_NAME }}>
          <RootNavigator />
        </NavigationContainer>
      </PaperProvider>
    </ServicesProvider>
  );
}
