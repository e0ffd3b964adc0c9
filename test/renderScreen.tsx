// Renders a real screen inside the providers the app gives it, with real services.
import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType, Ref } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import type { Services } from '@services/createServices';
import { ServicesProvider } from '@services/ServicesProvider';
import { KitProvider } from '@components/KitProvider';

export type ScreenEntry = { name: string; component: ComponentType<never>; initialParams?: object };

const Stack = createNativeStackNavigator();

/**
 * The first screen is shown; the others can be navigated to by name, also through `navigation`.
 * Gestures need a root view above them, as the builder gives the screens inside it.
 */
export function renderScreens(
  services: Services,
  screens: ScreenEntry[],
  navigation?: Ref<NavigationContainerRef<Record<string, object | undefined>>>,
) {
  return render(
    <GestureHandlerRootView>
      <ServicesProvider services={services}>
        <KitProvider>
          <NavigationContainer ref={navigation}>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              {screens.map(({ name, component, initialParams }) => (
                <Stack.Screen
                  key={name}
                  name={name}
                  component={component as ComponentType}
                  initialParams={initialParams}
                />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
        </KitProvider>
      </ServicesProvider>
    </GestureHandlerRootView>,
  );
}
