// The JSON bodies the app and the service exchange, in the service's form (snake_case keys, ISO
// 8601 dates), and the schemas with which the service checks what it is sent. The app reads the
// answers as `Received` bodies of these types; the service's records are written as them.

/** A JSON schema of an object: its properties are the body's fields, no more and no fewer. */
type ObjectSchema<T> = {
  type: 'object';
  required: readonly (keyof T)[];
  additionalProperties: false;
  properties: { readonly [K in keyof Required<T>]: unknown };
};

export interface WorkoutJson {
  wmid: string;
  name: string;
  actionTime: number;
  actionType: number;
  presetId: string;
  reps: number;
  restTime: number;
  setRepetitions: number;
  setType: number;
  exercises: string[];
}

export interface ProgramBody {
  name: string;
  color?: string;
  workouts: WorkoutJson[];
}

export interface SessionSetJson {
  duration: number;
  reps: number;
  weight: number;
  rest: number;
  exercise?: string;
}

export interface SessionBody {
  /** The service's id of a session sent again. */
  id?: number;
  duration: number;
  reps: number | string | null;
  start_date: string;
  sets: SessionSetJson[];
  program_id?: number;
  workout_name?: string;
}

export interface AccountBody {
  email: string;
  password: string;
  name?: string;
}

const count = { type: 'integer', minimum: 0, maximum: 1_000_000 } as const;
const seconds = { type: 'number', minimum: 0, maximum: 1_000_000 } as const;
const key = { type: 'string', minLength: 1, maxLength: 100 } as const;
const email = { type: 'string', format: 'email', maxLength: 254 } as const;

const workoutSchema = {
  type: 'object',
  required: [
    'wmid',
    'name',
    'actionTime',
    'actionType',
    'presetId',
    'reps',
    'restTime',
    'setRepetitions',
    'setType',
    'exercises',
  ],
  additionalProperties: false,
  properties: {
    wmid: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}$' },
    name: { type: 'string', maxLength: 200 },
    actionTime: seconds,
    actionType: { enum: [0, 1] },
    presetId: { type: 'string', maxLength: 32 },
    reps: count,
    restTime: seconds,
    setRepetitions: count,
    setType: count,
    exercises: { type: 'array', maxItems: 500, items: key },
  },
} as const satisfies ObjectSchema<WorkoutJson>;

/** Exercise slots over all workouts of one program. */
export const MAX_SLOTS_PER_PROGRAM = 5_000;

export const programBodySchema = {
  type: 'object',
  required: ['name', 'workouts'],
  additionalProperties: false,
  properties: {
    name: { type: 'string', maxLength: 200 },
    color: { type: 'string', maxLength: 64 },
    workouts: { type: 'array', maxItems: 200, items: workoutSchema },
  },
} as const satisfies ObjectSchema<ProgramBody>;

export const sessionBodySchema = {
  type: 'object',
  required: ['duration', 'start_date', 'sets'],
  additionalProperties: false,
  properties: {
    id: { type: 'integer' },
    duration: seconds,
    // The app keeps a session's total reps as text ("12"); a whole number is taken too.
    reps: { anyOf: [count, { type: 'string', pattern: '^\\d{0,7}$' }, { type: 'null' }] },
    start_date: { type: 'string', format: 'date-time', maxLength: 64 },
    sets: {
      type: 'array',
      maxItems: 5000,
      items: {
        type: 'object',
        required: ['duration', 'reps', 'rest'],
        additionalProperties: false,
        properties: { duration: seconds, reps: count, weight: seconds, rest: seconds, exercise: key },
      },
    },
    // 0: a program not on the service yet
    program_id: { type: 'integer', minimum: 0, maximum: Number.MAX_SAFE_INTEGER },
    workout_name: { type: 'string', maxLength: 64 },
  },
} as const satisfies ObjectSchema<SessionBody>;

export const accountBodySchema = {
  type: 'object',
  required: ['email', 'password'],
  additionalProperties: false,
  properties: {
    email,
    password: { type: 'string', minLength: 8, maxLength: 200 },
    name: { type: 'string', maxLength: 100 },
  },
} as const satisfies ObjectSchema<AccountBody>;

export const passwordResetBodySchema = {
  type: 'object',
  required: ['email'],
  additionalProperties: false,
  properties: { email },
} as const satisfies ObjectSchema<Pick<AccountBody, 'email'>>;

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

export type ServerProgram = {
  id: number;
  name: string;
  updated_at: string;
  created_at: string;
  user_id: number;
  featured: boolean;
  subscription: boolean;
  /** None: the app derives the colour from the program's id. */
  color?: string;
  /** The tool of a single-tool edition's program. */
  tool?: string;
  /** The three pictures come together, or none. */
  background_image?: string;
  background_image_wide?: string;
  picture?: string;
  share_key: string;
  rating: number;
  ratings_count: number;
  subscriptions_count: number;
  premium: boolean;
  shared: boolean;
  workouts: WorkoutJson[];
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

/** One of "users/current/workout_sessions.json". */
export type ServerWorkoutSession = Omit<SessionBody, 'program_id'> & {
  id: number;
  user_id: number;
  /** null for a session of no program */
  program_id: number | null;
  created_at: string;
  updated_at: string;
};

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
