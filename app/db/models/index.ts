/*
 * Gathers the model classes in one place, exported by name for code that uses a single model and
 * as one array for code that needs them all.
 */
import Exercise from './Exercise';
import Muscle from './Muscle';
import MuscleExercise from './MuscleExercise';
import Program from './Program';
import Slot from './Set';
import Tool from './Tool';
import ToolExercise from './ToolExercise';
import User from './User';
import Workout from './Workout';
import WorkoutSession from './WorkoutSession';

export { Exercise, Muscle, MuscleExercise, Program, Slot, Tool, ToolExercise, User, Workout, WorkoutSession };

export const modelClasses = [
  Tool,
  Muscle,
  MuscleExercise,
  Exercise,
  ToolExercise,
  Program,
  Workout,
  Slot,
  WorkoutSession,
  User,
];
