/*
 * Renders the real tabs in a navigation container and checks on which screens the tab bar can be
 * seen. Each case focuses a tab, opens a screen inside it through the container's ref, and reads
 * the bar's visibility from the rendered tree.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { createTestServices } from '../../test/services';
import { ServicesProvider } from '@services/ServicesProvider';
import { AppTabs } from './AppTabs';
import type { AppTabsParamList } from '@screens/routes';

// The tabs are shown without start-up.
const services = createTestServices();

type Node = { props: { style?: unknown }; parent: Node | null };

/** Hidden: not drawn at all, or drawn with display none. */
function tabBarHidden(): boolean {
  let node = screen.queryByTestId('tab-Build') as unknown as Node | null;
  if (!node) return true;
  // The style that hides the bar may sit on an ancestor of the tab's button, so the walk goes up
  // to the root.
  while (node) {
    if ((StyleSheet.flatten(node.props.style as object) as { display?: string } | undefined)?.display === 'none')
      return true;
    node = node.parent;
  }
  return false;
}

describe('tab bar', () => {
  it.each([
    ['Build', 'Builder', false],
    ['Build', 'WorkoutSetup', true],
    ['Build', 'WorkoutMode', true],
    ['WorkoutTab', 'Workout', false],
    ['WorkoutTab', 'Workouts', true],
    ['WorkoutTab', 'WorkoutSetup', true],
    ['WorkoutTab', 'WorkoutMode', true],
  ] as const)('on %s > %s is hidden: %s', async (tab, route, hidden) => {
    const ref = createNavigationContainerRef<AppTabsParamList>();
    await render(
      <ServicesProvider services={services}>
        <NavigationContainer ref={ref}>
          <AppTabs />
        </NavigationContainer>
      </ServicesProvider>,
    );
    // Shows the tab's first screen before the nested one, so a hidden bar afterwards is due to
    // that screen.
    await act(async () => ref.navigate(tab));
    expect(tabBarHidden()).toBe(false);
    // The player stays open on the demo's link; without a workout it would give way to the tab's first screen.
    const params = route === 'WorkoutMode' ? { mock: '1' } : undefined;
    await act(async () => (ref.navigate as (name: string, params: object) => void)(tab, { screen: route, params }));
    expect(tabBarHidden()).toBe(hidden);
    if (hidden) {
      // Back returns to the tab's first route, where the bar must reappear.
      await act(async () => ref.goBack());
      expect(tabBarHidden()).toBe(false);
    }
  });
});
