import { ReplaySubject, type Observable } from 'rxjs';
import type User from '../db/models/User';

/** What the merges and the push read of the current user. */
export type CurrentUserSource = {
  /** Server id of the current user; 0 for the guest and before start-up. */
  readonly remoteUserId: number;
  /** The user published last; null before the first and after a sign-out. */
  readonly user: User | null;
};

/**
 * The current user, made before the services: the store reads it for its merges and pushes, and
 * the user manager, made last, publishes it.
 */
export default class CurrentUser implements CurrentUserSource {
  remoteUserId = 0;

  // Holds nothing until the first user is published, so a subscriber never mistakes "not yet
  // known" for "signed out"; after a sign-out it holds null.
  private readonly subject = new ReplaySubject<User | null>(1);
  private current: User | null = null;

  get user(): User | null {
    return this.current;
  }

  /** Nothing until the first user is published, then each user (null after a sign-out). */
  observe(): Observable<User | null> {
    return this.subject.asObservable();
  }

  /** Makes `user` current, with its server id; null leaves no user, counted as the guest. */
  publish(user: User | null): void {
    this.current = user;
    this.remoteUserId = user?.userId ?? 0;
    this.subject.next(user);
  }
}
