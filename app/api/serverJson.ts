// The bodies of the server's answers in the server's own form (snake_case keys, ISO 8601 dates).
// The records read them with their `fromJson`, the merges with the readers of ../db/json.
import type { WorkoutJson } from '../db/models/Workout';
import type { WorkoutSessionJson } from '../db/models/WorkoutSession';

/** Any JSON value. */
type JsonValue = null | boolean | number | string | readonly JsonValue[] | { readonly [key: string]: JsonValue };

/**
 * A body, or an element of one, as it arrives. The server promises the form T, but its answers are
 * outside input: the fields of an object are named by T and read as unknown until checked, and a
 * promised object or list may be null or any other JSON value. Reading a field is therefore always
 * safe, and nothing is trusted before it has been read.
 */
export type Received<T> = T extends readonly (infer E)[]
  ? readonly Received<E>[] | Exclude<JsonValue, readonly JsonValue[]>
  : { readonly [K in keyof T]?: unknown } | null;

export type ServerTool = { id: string; label: string; image: string };

export type ServerMuscle = { name: string; label: string };

export type ServerExercise = {
  id: string;
  name: string;
  thumbnail: string;
  video: string;
  difficulty: number | string;
  bodycategories: string[];
  tools: string[];
  extype: string;
  muscles: string[];
};

/** "index.json": the catalogue. */
export type ServerIndex = { tools: ServerTool[]; muscles: ServerMuscle[]; exercises: ServerExercise[] };

export type ServerWorkout = WorkoutJson;

export type ServerProgram = {
  id: number;
  name: string;
  updated_at: string;
  created_at: string;
  user_id: number;
  featured: boolean;
  subscription: boolean;
  color: string;
  background_image: string;
  background_image_wide: string;
  share_key: string;
  picture: string;
  rating: number;
  ratings_count: number;
  subscriptions_count: number;
  premium: boolean;
  shared: boolean;
  workouts: ServerWorkout[];
};

/** "users/current.json": the account with its own and its subscribed programs. */
export type ServerUser = {
  id: number;
  email: string;
  updated_at: string;
  name: string;
  is_premium_user: boolean;
  app_expiration_date: string | null;
  fb_user: string;
  settings: Record<string, unknown>;
  programs: ServerProgram[];
  subscribed_programs: ServerProgram[];
};

export type ServerWorkoutSession = WorkoutSessionJson & { updated_at: string; user_id: number };

export type ServerAppListing = { store: string; priority: number; promo?: string; icon: string };

/** One element of "apps.json". */
export type ServerApp = { id: number | string; appid: string; name: string; store_listings: ServerAppListing[] };

/** One element of "news.json". */
export type ServerNews = {
  id: number | string;
  content: string;
  meta?: {
    appStarts?: number;
    acceptLabel?: string;
    cancelLabel?: string;
    link?: string;
    hideCancel?: boolean;
    debug?: boolean;
  };
};
