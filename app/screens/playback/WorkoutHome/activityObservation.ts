import { Q } from '@nozbe/watermelondb';
import { combineLatest, map, type Observable } from 'rxjs';
import type User from '../../../db/models/User';
import { activityFigures, activityWindows, type ActivityPanelFigures, type ActivityWindow } from './activity';

/** One report of the current user, with the moment the activity windows are fixed at. */
export type UserReport = { user: User; at: number };

/** The three windows, fixed at the report; each observed on its own and figured anew on each change. */
export function observeActivity({ user, at }: UserReport): Observable<ActivityPanelFigures> {
  const windows = activityWindows(new Date(at));
  const figuresIn = ({ from, until }: ActivityWindow) =>
    user.workoutSessions
      .extend(Q.where('date', Q.gte(from)), ...(until === undefined ? [] : [Q.where('date', Q.lt(until))]))
      .observeWithColumns(['duration', 'date'])
      .pipe(map((sessions) => activityFigures(sessions.map((session) => session.duration))));
  return combineLatest({
    today: figuresIn(windows.today),
    thisWeek: figuresIn(windows.thisWeek),
    lastWeek: figuresIn(windows.lastWeek),
  });
}
