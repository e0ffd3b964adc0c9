import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { AuthLoading } from '@screens/startup/AuthLoading';
import type { RootStackParamList } from '@screens/routes';

const RootStack = createNativeStackNavigator<RootStackParamList>();

// The tabs and every screen behind them are set up when first asked for, not with the start-up
// screen: in the time its check waits for the store and the network.
const appTabs = () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('./AppTabs') as typeof import('./AppTabs')).AppTabs;

export function RootNavigator() {
  useEffect(() => {
    appTabs();
  }, []);
  return (
    <RootStack.Navigator initialRouteName="AuthLoading" screenOptions={{ headerShown: false }}>
      <RootStack.Screen name="AuthLoading" component={AuthLoading} />
      <RootStack.Screen name="App" getComponent={appTabs} />
    </RootStack.Navigator>
  );
}
