// The main tabs with everything below them: set up while the start-up check runs, not before it.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { getFocusedRouteNameFromRoute, type RouteProp } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Portal } from 'react-native-paper';
import { Account } from '@screens/account/Account';
import { Builder } from '@screens/builder/Builder/Builder';
import { Workouts } from '@screens/builder/Workouts/Workouts';
import { History } from '@screens/playback/History/History';
import { Workout } from '@screens/playback/WorkoutHome/Workout';
import { WorkoutMode } from '@screens/playback/WorkoutMode/WorkoutMode';
import { WorkoutSetup } from '@screens/playback/WorkoutSetup/WorkoutSetup';
import { MoreAppsScreen } from '@screens/moreApps/MoreAppsScreen';
import { NewsPrompt } from '@screens/news/NewsPrompt';
import { ToolIcon } from '@components/pictures/ToolIcon';
import { WorkoutTabIcon } from '@components/pictures/WorkoutTabIcon';
import { AppTheme } from '@theme/AppTheme';
import type { AppTabsParamList, BuildStackParamList, WorkoutStackParamList } from '@screens/routes';
import { isTabBarVisible, tabBarStyleFor } from './tabBar';
import { Icon } from '@components/icons/Icon';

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
