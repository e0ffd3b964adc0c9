// The screens no first screen of the tabs draws, in one part of the web bundle of their own:
// fetched at idle once the tabs are up, or before a link opens one of them.
export { Account } from '@screens/account/Account';
export { Workouts } from '@screens/builder/Workouts/Workouts';
export { History } from '@screens/playback/History/History';
export { Workout } from '@screens/playback/WorkoutHome/Workout';
export { WorkoutMode } from '@screens/playback/WorkoutMode/WorkoutMode';
export { WorkoutSetup } from '@screens/playback/WorkoutSetup/WorkoutSetup';
export { MoreAppsScreen } from '@screens/moreApps/MoreAppsScreen';
