import { findFocusedRoute, NavigationContainer, type NavigationState } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useMemo, useRef } from 'react';
import { Platform, UIManager } from 'react-native';
import { enableScreens } from 'react-native-screens';
import { keysLayer } from '@platform/keys';
import { storeOwnerLayer } from '@platform/storeOwner';
import { createServices, type Services } from '@services/createServices';
import { ServicesProvider } from '@services/ServicesProvider';
import { build, pageOrigin, settings } from '@config/environment';
import { linkingOptions, linkPrefixes } from '@navigation/linking';
import { offerTestHooks } from './testHooks';
import { RootNavigator } from '@navigation/RootNavigator';
import { AppTheme } from '@theme/AppTheme';
import { KitProvider } from '@components/KitProvider';
import { SaveFailureSnackbar } from './SaveFailureSnackbar';

enableScreens(true);
if (Platform.OS === 'android') UIManager.setLayoutAnimationEnabledExperimental?.(true);

/** Makes the services; called once, by the copy of the app that owns the store. */
export function startServices(): Services {
  const services = createServices({ build, settings });
  // Another tab takes the store over: everything written so far is saved before it gets it.
  storeOwnerLayer.onHandOver(() => services.dbService.flush());
  offerTestHooks(services);
  return services;
}

export default function App({ services }: { services: Services }) {
  const linking = useMemo(
    () => linkingOptions(linkPrefixes(settings.apiBaseUrl, build.SCHEME, pageOrigin), services.linkGate),
    [services.linkGate],
  );
  // A new screen (a push, a pop, another tab) takes the keyboard's focus on its heading; a change
  // of the same screen's parameters keeps it where it is.
  const shownRoute = useRef<string>(undefined);
  const onStateChange = (state: NavigationState | undefined) => {
    const route = state && findFocusedRoute(state)?.key;
    if (route === shownRoute.current) return;
    shownRoute.current = route;
    keysLayer.focusHeading();
  };
  return (
    <ServicesProvider services={services}>
      <KitProvider>
        <StatusBar style="dark" />
        <NavigationContainer
          theme={AppTheme}
          linking={linking}
          documentTitle={{ formatter: () => build.DISPLAY_NAME }}
          onStateChange={onStateChange}
        >
          <RootNavigator />
        </NavigationContainer>
        <SaveFailureSnackbar />
      </KitProvider>
    </ServicesProvider>
  );
}
