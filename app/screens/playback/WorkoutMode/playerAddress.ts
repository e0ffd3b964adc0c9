// The player's address names its workout, so that a reload of it leads somewhere: the player
// itself cannot be rebuilt from an address (its workout and settings are records), its setup can.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import Workout from '@db/models/Workout';
import { findExisting } from '@db/records';
import { Tables } from '@db/schema';
import { useServices } from '@services/ServicesProvider';
import type { BuildStackParamList, WorkoutModeParams } from '../../routes';
import { isDemo } from './usePlayerSteps';

type Navigation = NativeStackNavigationProp<BuildStackParamList, 'WorkoutMode'>;

/**
 * With its workout, the player writes the workout's id into its parameters (and so the address);
 * without one, as after a reload, it gives way to that workout's setup, or to the tab's first
 * screen when no workout has the id.
 */
export function usePlayerAddress(params: WorkoutModeParams): void {
  const { dbService } = useServices();
  const navigation = useNavigation<Navigation>();
  const { workout, workoutId, mock } = params ?? {};
  useEffect(() => {
    if (isDemo(mock)) return undefined;
    if (workout instanceof Workout) {
      if (workoutId !== workout.id) navigation.setParams({ workoutId: workout.id });
      return undefined;
    }
    let open = true;
    const named = typeof workoutId === 'string' && workoutId ? workoutId : undefined;
    void (named ? findExisting(dbService.database.get<Workout>(Tables.workouts), named) : Promise.resolve(undefined))
      .catch(() => undefined)
      .then((found) => {
        if (!open) return;
        if (found) navigation.replace('WorkoutSetup', { workoutId: found.id });
        else navigation.popToTop();
      });
    return () => {
      open = false;
    };
  }, [dbService, navigation, workout, workoutId, mock]);
}
