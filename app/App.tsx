import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { Platform, UIManager } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { enableScreens } from 'react-native-screens';
import { linkGate } from './services';
import { build, pageOrigin, settings } from './shell/environment';
import { linkingOptions, linkPrefixes } from './shell/navigation/linking';
import { RootNavigator } from './shell/navigation/RootNavigator';
import { AppTheme } from './shell/theme';

enableScreens(true);
if (Platform.OS === 'android') UIManager.setLayoutAnimationEnabledExperimental?.(true);

const linking = linkingOptions(linkPrefixes(settings.apiBaseUrl, build.SCHEME, pageOrigin), linkGate);

export default function App() {
  return (
    <PaperProvider theme={AppTheme}>
      <StatusBar style="dark" />
      <NavigationContainer theme={AppTheme} linking={linking} documentTitle={{ formatter: () => build.DISPLAY_NAME }}>
        <RootNavigator />
      </NavigationContainer>
    </PaperProvider>
  );
}
