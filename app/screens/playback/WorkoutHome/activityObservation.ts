import { Q } from '@nozbe/watermelondb';
import { combineLatest, map, type Observable } from 'rxjs';
import type User from '@db/models/User';
import {
  activityFigures,
  activityWindows,
  type ActivityFigures,
  type ActivityPanelFigures,
  type ActivityWindow,
} from './activity';

/** One report of the current user, with the moment the activity windows are fixed at. */
export type UserReport = { user: User; at: number };

/** The figures of the user's sessions in one window, figured anew on each change. */
export function observeFiguresIn(user: User, { from, until }: ActivityWindow): Observable<ActivityFigures> {
  return user.workoutSessions
    .extend(Q.where('date', Q.gte(from)), ...(until === undefined ? [] : [Q.where('date', Q.lt(until))]))
    .observeWithColumns(['duration', 'date'])
    .pipe(map((sessions) => activityFigures(sessions.map((session) => session.duration))));
}

/** The three windows, fixed at the report; each observed on its own. */
export function observeActivity({ user, at }: UserReport): Observable<ActivityPanelFigures> {
  const windows = activityWindows(new Date(at));
  return combineLatest({
    today: observeFiguresIn(user, windows.today),
    thisWeek: observeFiguresIn(user, windows.thisWeek),
    lastWeek: observeFiguresIn(user, windows.lastWeek),
  });
}
