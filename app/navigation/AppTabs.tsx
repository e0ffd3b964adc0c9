// The main tabs with everything below them: set up while the start-up check runs, not before it.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { getFocusedRouteNameFromRoute, type RouteProp } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Portal } from 'react-native-paper';
import { useEffect, type ComponentType } from 'react';
import { build } from '@config/environment';
import { Builder, Exercises } from '@screens/builder/Builder/Builder';
import { NewsPrompt } from '@screens/news/NewsPrompt';
import { ToolIcon } from '@components/pictures/ToolIcon';
import { WorkoutTabIcon } from '@components/pictures/WorkoutTabIcon';
import { AppTheme } from '@theme/AppTheme';
import type { AppTabsParamList, BuildStackParamList, WorkoutStackParamList } from '@screens/routes';
import { isTabBarVisible, tabBarStyleFor } from './tabBar';
import { Icon } from '@components/icons/Icon';
import { later, loadWhenIdle, type Later } from '@components/later';

type LaterScreens = typeof import('./laterScreens');
const laterScreen = <K extends keyof LaterScreens>(name: K) =>
  later(() => import('./laterScreens').then((screens) => screens[name] as ComponentType<object>));

const Account = laterScreen('Account');
const Workouts = laterScreen('Workouts');
const History = laterScreen('History');
const Workout = laterScreen('Workout');
const WorkoutMode = laterScreen('WorkoutMode');
const WorkoutSetup = laterScreen('WorkoutSetup');
const MoreAppsScreen = laterScreen('MoreAppsScreen');

/** The screens whose code comes apart, by their routes' names. */
const LATER: Record<string, Later<object>> = {
  Account,
  Workouts,
  History,
  Workout,
  WorkoutMode,
  WorkoutSetup,
  More: MoreAppsScreen,
  Exercises: Exercises as Later<object>,
};

type RouteState = { routes: readonly { name: string; state?: RouteState }[] };

/**
 * Fetches the code of the screens that `state` (below App; none: the first tab) shows, so that
 * the tabs, once shown, draw them at once. A fetch that fails leaves the screen to fetch its code.
 */
export async function loadScreensOf(state: RouteState | undefined): Promise<void> {
  const names = new Set<string>(build.TOOL ? ['Exercises'] : []);
  const walk = (level: RouteState | undefined) =>
    level?.routes.forEach(({ name, state: below }) => {
      names.add(name);
      walk(below);
    });
  walk(state);
  await Promise.all([...names].map((name) => LATER[name]?.load().catch(() => undefined)));
}

const Tabs = createBottomTabNavigator<AppTabsParamList>();
const Build = createNativeStackNavigator<BuildStackParamList>();
const WorkoutStackNav = createNativeStackNavigator<WorkoutStackParamList>();

/** A tab's bar shows only while its stack is on the stack's first route; evaluated on every
 * navigation change inside the stack. */
const tabBarRule =
  (first: string) =>
  ({ route }: { route: RouteProp<AppTabsParamList> }) => ({
    tabBarStyle: tabBarStyleFor(isTabBarVisible(getFocusedRouteNameFromRoute(route), first)),
  });

export function BuildStack() {
  return (
    <Portal.Host>
      <Build.Navigator initialRouteName="Builder">
        <Build.Screen name="Builder" component={Builder} options={{ headerShown: false }} />
        <Build.Screen name="WorkoutSetup" component={WorkoutSetup} options={{ title: 'Workout setup' }} />
        <Build.Screen name="WorkoutMode" component={WorkoutMode} options={{ headerShown: false }} />
      </Build.Navigator>
    </Portal.Host>
  );
}

export function WorkoutStack() {
  return (
    <WorkoutStackNav.Navigator initialRouteName="Workout">
      <WorkoutStackNav.Screen name="Workout" component={Workout} options={{ title: 'Workout' }} />
      <WorkoutStackNav.Screen name="Workouts" component={Workouts} options={{ title: 'Workouts' }} />
      <WorkoutStackNav.Screen name="History" component={History} options={{ title: 'History' }} />
      <WorkoutStackNav.Screen name="WorkoutSetup" component={WorkoutSetup} options={{ title: 'Workout setup' }} />
      <WorkoutStackNav.Screen name="WorkoutMode" component={WorkoutMode} options={{ headerShown: false }} />
      <WorkoutStackNav.Screen name="Account" component={Account} options={{ title: 'Account' }} />
    </WorkoutStackNav.Navigator>
  );
}

export function AppTabs() {
  // The other screens' code comes when the first tab is up and the page idle.
  useEffect(() => loadWhenIdle(Object.values(LATER)), []);
  return (
    <Portal.Host>
      <Tabs.Navigator
        initialRouteName="Build"
        screenOptions={{
          headerShown: false,
          tabBarActiveTintColor: AppTheme.colors.accent,
          // The kit's default grey is too pale to read on the bar's white.
          tabBarInactiveTintColor: AppTheme.colors.placeholder,
          tabBarStyle: tabBarStyleFor(true),
        }}
      >
        <Tabs.Screen
          name="Build"
          component={BuildStack}
          options={(props) => ({
            ...tabBarRule('Builder')(props),
            title: 'Build',
            tabBarButtonTestID: 'tab-Build',
            tabBarIcon: ({ color, size }) => <ToolIcon color={color} size={size} />,
          })}
        />
        <Tabs.Screen
          name="WorkoutTab"
          component={WorkoutStack}
          options={(props) => ({
            ...tabBarRule('Workout')(props),
            title: 'Workout',
            tabBarButtonTestID: 'tab-WorkoutTab',
            tabBarIcon: ({ color, size }) => <WorkoutTabIcon color={color} size={size} />,
          })}
        />
        <Tabs.Screen
          name="More"
          component={MoreAppsScreen}
          options={{
            title: 'More Apps',
            tabBarButtonTestID: 'tab-More',
            // The tab names itself; its glyph is decoration.
            tabBarIcon: ({ color, size }) => <Icon name="apps" color={color} size={size} aria-hidden />,
          }}
        />
      </Tabs.Navigator>
      <NewsPrompt />
    </Portal.Host>
  );
}
