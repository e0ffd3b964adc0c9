import type { NavigatorScreenParams } from '@react-navigation/native';
import type Workout from '@db/models/Workout';
import type { WorkoutSettings } from '@db/models/Workout';

/** Every route's parameters, in one place. */

export type ExercisesParams = {
  /** Demonstration mode, from the link's second path segment parsed as JSON. */
  mock?: unknown;
  /** A muscle key, or false to hide the muscle selection. */
  showmuscles?: string | false;
  toolId?: string;
  /** The key of the muscle the browser starts filtered by. */
  muscleId?: string;
};

export type FreestyleParamList = {
  Equipment: { showmuscles?: string | false } | undefined;
  Exercises: ExercisesParams | undefined;
};

/** Parameters of screens opened by a link stay texts. */
type LinkParams = Record<string, string> | undefined;

export type WorkoutSetupParams = { workoutId?: string } | undefined;
export type WorkoutModeParams =
  | {
      workout?: Workout;
      workoutSettings?: WorkoutSettings;
      /** The workout's local id, for the address: a reload opens that workout's setup. */
      workoutId?: string;
      /** Plays the demonstration workout when present and not empty. */
      mock?: string;
    }
  | undefined;

export type BuildStackParamList = {
  Builder: (NavigatorScreenParams<FreestyleParamList> & { showmuscles?: string | false }) | undefined;
  WorkoutSetup: WorkoutSetupParams;
  WorkoutMode: WorkoutModeParams;
};

export type WorkoutStackParamList = {
  Workout: LinkParams;
  Workouts: { programId?: string; standalone?: boolean } | undefined;
  History: undefined;
  WorkoutSetup: WorkoutSetupParams;
  WorkoutMode: WorkoutModeParams;
  Account: undefined;
};

export type AppTabsParamList = {
  Build: NavigatorScreenParams<BuildStackParamList> | undefined;
  WorkoutTab: NavigatorScreenParams<WorkoutStackParamList> | undefined;
  More: undefined;
};

export type RootStackParamList = {
  AuthLoading: undefined;
  App: NavigatorScreenParams<AppTabsParamList> | undefined;
};

declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
