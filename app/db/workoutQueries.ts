import { Q, type Database } from '@nozbe/watermelondb';
import { map, of, switchMap, type Observable } from 'rxjs';
import type Program from './models/Program';
import type Slot from './models/Set';
import type Workout from './models/Workout';
import { findExisting, groupByKey } from './records';
import { Tables } from './schema';

/** A workout of the editor's list with the number of its sets; the count beside its title and its START follow it. */
export type WorkoutRow = { kind: 'workout'; record: Workout; setsCount: number };
export type SetRow = { kind: 'set'; record: Slot };
export type Row = WorkoutRow | SetRow;

/** Workouts by `index` (ties keep their order), each followed by its sets by `index`. */
export function buildRows(workouts: readonly Workout[], setsOf: (workout: Workout) => readonly Slot[]): Row[] {
  const byIndex = [...workouts].sort((a, b) => a.index - b.index);
  return byIndex.flatMap((workout) => {
    const sets = [...setsOf(workout)].sort((a, b) => a.index - b.index);
    return [
      { kind: 'workout', record: workout, setsCount: sets.length } as const,
      ...sets.map((set) => ({ kind: 'set', record: set }) as const),
    ];
  });
}

/**
 * The program's workouts, each followed by its sets, observed together: a new list whenever a
 * workout comes, goes, is renamed or moved, and whenever a set comes, goes or changes its place.
 */
export function observeWorkoutRows(program: Program): Observable<Row[]> {
  return program.workouts.observeWithColumns(['title', 'index']).pipe(
    switchMap((workouts) => {
      if (workouts.length === 0) return of<Row[]>([]);
      return program.collections
        .get<Slot>(Tables.sets)
        .query(Q.where('workout_id', Q.oneOf(workouts.map((workout) => workout.id))))
        .observeWithColumns(['index', 'workout_id'])
        .pipe(
          map((sets) => {
            const byWorkout = groupByKey(sets, (set) => set.workoutId);
            return buildRows(workouts, (workout) => byWorkout.get(workout.id) ?? []);
          }),
        );
    }),
  );
}

/** The workout with this local id; undefined when there is none or it is marked deleted. */
export function findWorkout(database: Database, id: string): Promise<Workout | undefined> {
  return findExisting(database.get<Workout>(Tables.workouts), id);
}
