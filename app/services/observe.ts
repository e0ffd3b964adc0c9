import type { Model, Query } from '@nozbe/watermelondb';
import { useEffect, useState } from 'react';
import type { Observable } from 'rxjs';
import type User from '../db/models/User';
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
 * Returns the record and a counter of its changes, for memos that read its fields.
 */
export function useRecord<T extends Model>(record: T | undefined): [T | undefined, number] {
  const [version, setVersion] = useState(0);
  useEffect(() => {
    if (!record) return undefined;
    const subscription = record.observe().subscribe({
      next: () => setVersion((v) => v + 1),
      // The record was destroyed; its last state stays on screen until the screen closes.
      error: () => undefined,
    });
    return () => subscription.unsubscribe();
  }, [record]);
  return [record, version];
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
