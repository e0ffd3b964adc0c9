import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { AuthLoading } from '@screens/startup/AuthLoading';
import type { RootStackParamList } from '@screens/routes';

const RootStack = createNativeStackNavigator<RootStackParamList>();

// The tabs and every screen behind them are set up when first asked for, not with the start-up
// screen: in the time its check waits for the store and the network.
const tabsModule = () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./AppTabs') as typeof import('./AppTabs');
const appTabs = () => tabsModule().AppTabs;

const loadScreensOf: typeof import('./AppTabs').loadScreensOf = (state) => tabsModule().loadScreensOf(state);

/** The start-up screen, which fetches the code of the screens it opens before it gives way to them. */
function StartUp() {
  return <AuthLoading loadScreensOf={loadScreensOf} />;
}

export function RootNavigator() {
  useEffect(() => {
    appTabs();
  }, []);
  return (
    <RootStack.Navigator initialRouteName="AuthLoading" screenOptions={{ headerShown: false }}>
      <RootStack.Screen name="AuthLoading" component={StartUp} />
      <RootStack.Screen name="App" getComponent={appTabs} />
    </RootStack.Navigator>
  );
}
