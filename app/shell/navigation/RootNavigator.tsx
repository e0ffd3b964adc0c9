import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { lazy, Suspense, useEffect } from 'react';
import { View } from 'react-native';
import { AuthLoading } from '../AuthLoading';
import type { RootStackParamList } from './routes';

const RootStack = createNativeStackNavigator<RootStackParamList>();

// The start-up screen needs only the store, the client and the current user; the screens behind
// it come as a second part of the web bundle, fetched while the start-up check runs.
const loadAppTabs = () => import('./AppTabs');
const LazyAppTabs = lazy(() => loadAppTabs().then(({ AppTabs }) => ({ default: AppTabs })));

function AppTabs() {
  return (
    <Suspense fallback={<View style={{ flex: 1, backgroundColor: '#ffffff' }} />}>
      <LazyAppTabs />
    </Suspense>
  );
}

export function RootNavigator() {
  useEffect(() => {
    // A failed fetch is tried again when the tabs are first drawn.
    loadAppTabs().catch(() => undefined);
  }, []);
  return (
    <RootStack.Navigator initialRouteName="AuthLoading" screenOptions={{ headerShown: false }}>
      <RootStack.Screen name="AuthLoading" component={AuthLoading} />
      <RootStack.Screen name="App" component={AppTabs} />
    </RootStack.Navigator>
  );
}
