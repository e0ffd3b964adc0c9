import { BehaviorSubject, type Observable } from 'rxjs';
import type User from './models/User';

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

  // Empty (null) before the first user is published and after a sign-out: a subscriber always gets
  // a value at once, and every subscriber already accepts a new user at any time.
  private readonly subject = new BehaviorSubject<User | null>(null);

  get user(): User | null {
    return this.subject.value;
  }

  /** The current user at once (null before the first and after a sign-out), then each new one. */
  observe(): Observable<User | null> {
    return this.subject.asObservable();
  }

  /** Makes `user` current, with its server id; null leaves no user, counted as the guest. */
  publish(user: User | null): void {
    this.remoteUserId = user?.userId ?? 0;
    this.subject.next(user);
  }
}
