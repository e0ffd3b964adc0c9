import { Q, type Database, type Model, type Query } from '@nozbe/watermelondb';
import type Exercise from './models/Exercise';
import type Muscle from './models/Muscle';
import type Tool from './models/Tool';
import { Tables } from './schema';

/** Every tool that has a key; the store keeps a missing key as an empty text, which the pattern alone would match. */
export function queryKeyedTools(database: Database): Query<Tool> {
  return database.get<Tool>(Tables.tools).query(Q.where('tool_id', Q.like('%')), Q.where('tool_id', Q.notEq('')));
}

export function queryMuscles(database: Database): Query<Muscle> {
  return database.get<Muscle>(Tables.muscles).query();
}

export function queryAllExercises(database: Database): Query<Exercise> {
  return database.get<Exercise>(Tables.exercises).query();
}

async function firstWhere<T extends Model>(
  database: Database,
  table: string,
  column: string,
  key: string | undefined,
): Promise<T | null> {
  if (!key) return null;
  const [found] = await database.get<T>(table).query(Q.where(column, key), Q.take(1)).fetch();
  return found ?? null;
}

/** The tool of this catalogue key; null for none or an unknown one. */
export const findTool = (database: Database, toolId: string | undefined) =>
  firstWhere<Tool>(database, Tables.tools, 'tool_id', toolId);

/** The muscle of this catalogue key; null for none or an unknown one. */
export const findMuscle = (database: Database, muscleId: string | undefined) =>
  firstWhere<Muscle>(database, Tables.muscles, 'muscle_id', muscleId);

/** The exercise of this catalogue key; null for none or an unknown one. */
export const findExercise = (database: Database, exerciseId: string | undefined) =>
  firstWhere<Exercise>(database, Tables.exercises, 'exercise_id', exerciseId);
