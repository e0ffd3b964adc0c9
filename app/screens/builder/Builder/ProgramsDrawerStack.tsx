import {
  BaseNavigationContainer,
  NavigationIndependentTree,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { AppTheme } from '@theme/AppTheme';
import { Programs } from '../Programs/Programs';
import { Workouts } from '../Workouts/Workouts';

/** Routes of the right drawer's own stack. */
export type ProgramsDrawerParamList = {
  Programs: { standalone?: string; queryOptions?: { user: boolean } } | undefined;
  Workouts: { programId?: string; standalone?: string | boolean } | undefined;
};

const Stack = createNativeStackNavigator<ProgramsDrawerParamList>();

/**
 * The right drawer's panel: a stack of its own, apart from the app's navigation state, its links
 * and the page title on the web. The base container also leaves Back to the Builder, which goes
 * back in this stack through `navigation` while the drawer is open: a container of its own would
 * go back in it on every press, even with the drawer closed or the setup opened over the Builder.
 */
export function ProgramsDrawerStack({
  navigation,
}: {
  navigation: NavigationContainerRefWithCurrent<ProgramsDrawerParamList>;
}) {
  return (
    <NavigationIndependentTree>
      <BaseNavigationContainer ref={navigation} theme={AppTheme}>
        <Stack.Navigator initialRouteName="Programs">
          <Stack.Screen
            name="Programs"
            component={Programs}
            initialParams={{ standalone: 'true', queryOptions: { user: true } }}
            options={{ title: 'Programs' }}
          />
          <Stack.Screen name="Workouts" component={Workouts} options={{ title: '' }} />
        </Stack.Navigator>
      </BaseNavigationContainer>
    </NavigationIndependentTree>
  );
}
