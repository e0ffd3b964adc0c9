// The steps of the playback, each with the address of its exercise's video.
import { useEffect, useState } from 'react';
import type Exercise from '@db/models/Exercise';
import Workout, { type ConfiguredSet, type WorkoutSettings } from '@db/models/Workout';
import { findExercise } from '@db/catalogueQueries';
import { useServices } from '@services/ServicesProvider';
import { build } from '@config/environment';
import { DEMO_EXERCISE_ID } from './demo';
import type { PlayerStep } from './PlayerSession';
import { DEMO_START_INDEX, demoSteps, playableSettings } from './playerLogic';

export type PlayerInput = { workout?: unknown; workoutSettings?: WorkoutSettings; mock?: unknown };

export type PlayerSteps = {
  steps: PlayerStep[];
  startIndex: number;
  actionType: number;
  /** The workout to log; absent in demo mode, which logs nothing. */
  workout?: Workout;
  settings?: WorkoutSettings;
};

/** What plays when the input names nothing playable or its steps cannot be loaded. */
const NOTHING_TO_PLAY: PlayerSteps = { steps: [], startIndex: 0, actionType: Workout.ACTION_TYPE_TIME };

export const isDemo = (mock: unknown): boolean => mock !== undefined && mock !== null && mock !== '';

/** A step whose exercise is gone stays, without picture or video, so that positions match the log's. */
async function withVideos(
  configured: ConfiguredSet[],
  exercises: Exercise[],
  videoURI: (exercise: Exercise) => Promise<string>,
): Promise<PlayerStep[]> {
  const uris = new Map(await Promise.all(exercises.map(async (e) => [e.exerciseId, await videoURI(e)] as const)));
  const rounds = Math.max(0, ...configured.map((step) => step.currentRound)) + 1;
  const sets = Math.max(0, ...configured.map((step) => step.currentSet)) + 1;
  return configured.map(({ exercise, time, reps, rest, currentRound, currentSet }) => ({
    time,
    reps,
    rest,
    // An exercise played more than once is told apart by its round, or its set.
    repeat: rounds > 1 ? `Round ${currentRound + 1}` : sets > 1 ? `Set ${currentSet + 1}` : '',
    label: exercise?.label ?? '',
    thumbnailURL: exercise?.thumbnailURL ?? '',
    uri: (exercise && uris.get(exercise.exerciseId)) ?? '',
  }));
}

/** Undefined while loading; no steps when the input names nothing playable. */
export function usePlayerSteps({ workout, workoutSettings, mock }: PlayerInput): PlayerSteps | undefined {
  const { dbService, mediaCache } = useServices();
  const [result, setResult] = useState<PlayerSteps | undefined>(undefined);
  useEffect(() => {
    let open = true;
    const videoURI = (exercise: Exercise) => mediaCache.videoURI(exercise);
    const load = async (): Promise<PlayerSteps> => {
      if (isDemo(mock)) {
        const exercise = await findExercise(dbService.database, DEMO_EXERCISE_ID[build.TOOL] ?? DEMO_EXERCISE_ID['']);
        if (!exercise) return NOTHING_TO_PLAY;
        return {
          steps: await withVideos(demoSteps(exercise), [exercise], videoURI),
          startIndex: DEMO_START_INDEX,
          actionType: Workout.ACTION_TYPE_TIME,
        };
      }
      // A link can only give texts here: anything but a record plays nothing.
      if (!(workout instanceof Workout)) return NOTHING_TO_PLAY;
      // The same settings build the steps here and again when the session is logged.
      const settings = playableSettings(workoutSettings ?? workout);
      const [exercises, configured] = await Promise.all([workout.exercises.fetch(), workout.configuredSets(settings)]);
      return {
        steps: await withVideos(configured, exercises, videoURI),
        startIndex: 0,
        actionType: settings.actionType,
        workout,
        settings,
      };
    };
    load().then(
      (loaded) => open && setResult(loaded),
      () => open && setResult(NOTHING_TO_PLAY),
    );
    return () => {
      open = false;
    };
  }, [dbService, mediaCache, workout, workoutSettings, mock]);
  return result;
}
