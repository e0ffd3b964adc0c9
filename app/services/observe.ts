import type { Model, Query } from '@nozbe/watermelondb';
import { useEffect, useMemo, useState } from 'react';
import type { Observable } from 'rxjs';
import { queryKeyedTools, queryMuscles } from '@db/catalogueQueries';
import type Program from '@db/models/Program';
import type User from '@db/models/User';
import { queryOwnPrograms } from '@db/programQueries';
import { observeWorkoutRows, type Row } from '@db/workoutQueries';
import { useServices } from './ServicesProvider';

/**
 * The latest value of an observable, `initial` until the first one; the subscription ends when the
 * component closes or the observable changes. Build the observable with useMemo so that it stays
 * the same between renders.
 */
export function useObservable<T>(observable: Observable<T> | undefined, initial: T): T {
  const [value, setValue] = useState<T>(initial);
  useEffect(() => {
    if (!observable) return undefined;
    const subscription = observable.subscribe(setValue);
    return () => subscription.unsubscribe();
  }, [observable]);
  return value;
}

/** The records of a live query; empty until the first answer. */
export function useQuery<T extends Model>(query: Query<T> | undefined): T[] | undefined {
  // A new array for every change, so that lists below see the change.
  const [records, setRecords] = useState<T[] | undefined>(undefined);
  useEffect(() => {
    if (!query) return undefined;
    const subscription = query.observe().subscribe((list) => setRecords([...list]));
    return () => subscription.unsubscribe();
  }, [query]);
  return records;
}

/**
 * A record, observed: the component renders again whenever one of its columns changes.
 * Returns the record, a counter of its changes, for memos that read its fields, and whether the
 * record has been deleted since (here, on another screen or by a merge).
 */
export function useRecord<T extends Model>(record: T | undefined): [T | undefined, number, boolean] {
  const [version, setVersion] = useState(0);
  const [gone, setGone] = useState<T | undefined>(undefined);
  useEffect(() => {
    if (!record) return undefined;
    const subscription = record.observe().subscribe({
      next: () => setVersion((v) => v + 1),
      // The record was destroyed; its last state stays on screen until the screen closes.
      error: () => undefined,
      complete: () => setGone(record),
    });
    return () => subscription.unsubscribe();
  }, [record]);
  return [record, version, record !== undefined && gone === record];
}

/** The current user; null before the first is known and after a sign-out. */
export function useCurrentUser(): User | null {
  const { userManager } = useServices();
  const [user, setUser] = useState<User | null>(() => userManager.currentUser);
  useEffect(() => {
    const subscription = userManager.observeCurrentUser().subscribe(setUser);
    return () => subscription.unsubscribe();
  }, [userManager]);
  return user;
}

/** The user's own programs in the store's order; undefined until the first report and without a user. */
export function useOwnPrograms(user: User | null): Program[] | undefined {
  const { dbService } = useServices();
  return useQuery(useMemo(() => (user ? queryOwnPrograms(dbService.database, user) : undefined), [dbService, user]));
}

/**
 * The rows of a program's workouts editor, each workout followed by its sets, following the store;
 * undefined until the first report for this program.
 */
export function useWorkoutRows(program: Program | null | undefined): Row[] | undefined {
  const [shown, setShown] = useState<{ program: Program; rows: Row[] }>();
  useEffect(() => {
    if (!program) return undefined;
    const subscription = observeWorkoutRows(program).subscribe((rows) => setShown({ program, rows }));
    return () => subscription.unsubscribe();
  }, [program]);
  return shown && shown.program === program ? shown.rows : undefined;
}

/** Every tool that has a key, in the store's order; undefined until the first report. */
export function useKeyedTools() {
  const { dbService } = useServices();
  return useQuery(useMemo(() => queryKeyedTools(dbService.database), [dbService]));
}

/** Every muscle of the catalogue; undefined until the first report. */
export function useMuscles() {
  const { dbService } = useServices();
  return useQuery(useMemo(() => queryMuscles(dbService.database), [dbService]));
}
