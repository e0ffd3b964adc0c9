// The JSON records the API answers with, in the form the app reads them.
import { pictureUrl, thumbnailUrl } from './media-addresses';
import type { ProgramRow, SessionRow, Store, UserRow } from './store';
import type { ServerProgram, ServerUser, ServerWorkoutSession, SessionSetJson, WorkoutJson } from '../app/wire/bodies';

export interface RecordContext {
  store: Store;
  mediaBaseUrl: string;
}

export function programRecord(context: RecordContext, row: ProgramRow, subscription: boolean): ServerProgram {
  const pictures = row.picture
    ? {
        background_image: pictureUrl(context.mediaBaseUrl, row.picture),
        background_image_wide: pictureUrl(context.mediaBaseUrl, row.picture),
        picture: thumbnailUrl(context.mediaBaseUrl, row.picture),
      }
    : {};
  return {
    id: row.id,
    name: row.name,
    user_id: row.user_id,
    ...(row.color === null ? {} : { color: row.color }),
    featured: row.featured === 1,
    ...(row.tool === null ? {} : { tool: row.tool }),
    subscription,
    ...pictures,
    share_key: '',
    rating: 0,
    ratings_count: 0,
    subscriptions_count: row.subscriptions_count,
    premium: false,
    shared: false,
    created_at: row.created_at,
    updated_at: row.updated_at,
    workouts: JSON.parse(row.workouts) as WorkoutJson[],
  };
}

/** The account with its own programs and the programs it subscribes to. */
export async function userRecord(context: RecordContext, user: UserRow): Promise<ServerUser> {
  const { own, subscribed } = await context.store.programs.ofAccount(user.id);
  return {
    id: user.id,
    email: user.email,
    name: user.name,
    updated_at: user.updated_at,
    is_premium_user: false,
    app_expiration_date: null,
    fb_user: '',
    settings: {},
    programs: own.map((row) => programRecord(context, row, false)),
    subscribed_programs: subscribed.map((row) => programRecord(context, row, true)),
  };
}

export function sessionRecord(row: SessionRow): ServerWorkoutSession {
  return {
    id: row.id,
    user_id: row.user_id,
    program_id: row.program_id,
    ...(row.workout_name === null ? {} : { workout_name: row.workout_name }),
    start_date: new Date(row.start_ms).toISOString(),
    duration: row.duration,
    reps: JSON.parse(row.reps) as number | string | null,
    sets: JSON.parse(row.sets) as SessionSetJson[],
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}
