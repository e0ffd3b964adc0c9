// The JSON bodies the app sends and reads, with the schemas that check what it sends.

export interface WorkoutJson {
  wmid: string;
  name: string;
  actionTime: number;
  /**
   * The type admits any number, but workoutSchema takes only 0 or 1.
   */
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

/**
 * Whole numbers only, from 0 to 1000000 inclusive; -1 and 2.5 both fail.
 */
const count = { type: 'integer', minimum: 0, maximum: 1_000_000 } as const;
/**
 * The same range as count, but fractions such as 2.5 pass. A set's weight uses it too, so the name
 * does not give the unit everywhere.
 */
const seconds = { type: 'number', minimum: 0, maximum: 1_000_000 } as const;
const key = { type: 'string', minLength: 1, maxLength: 100 } as const;
const email = { type: 'string', format: 'email', maxLength: 254 } as const;

/**
 * wmid is held to 1 to 64 letters, digits, underscores and hyphens, so "a b" fails; name and
 * presetId are limited in length alone and may be empty.
 */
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
} as const;

/** Exercise slots over all workouts of one program. */
export const MAX_SLOTS_PER_PROGRAM = 5_000;

/**
 * These limits alone admit 200 workouts of 500 exercises, 100000 slots. A schema cannot add up
 * lengths across workouts, so MAX_SLOTS_PER_PROGRAM is a separate limit for code to apply.
 */
export const programBodySchema = {
  type: 'object',
  required: ['name', 'workouts'],
  additionalProperties: false,
  properties: {
    name: { type: 'string', maxLength: 200 },
    color: { type: 'string', maxLength: 64 },
    workouts: { type: 'array', maxItems: 200, items: workoutSchema },
  },
} as const;

/**
 * The two forms of reps have different ceilings: a number stops at 1000000, while the text pattern
 * takes up to seven digits, so "9999999" matches it, and so does the empty text.
 */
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
} as const;

/**
 * A password of 7 characters fails and one of 8 passes; name may be left out.
 */
export const accountBodySchema = {
  type: 'object',
  required: ['email', 'password'],
  additionalProperties: false,
  properties: {
    email,
    password: { type: 'string', minLength: 8, maxLength: 200 },
    name: { type: 'string', maxLength: 100 },
  },
} as const;

/**
 * Shares the email rule with accountBodySchema, so an address accepted for an account is accepted
 * here too; change the two together.
 */
export const passwordResetBodySchema = {
  type: 'object',
  required: ['email'],
  additionalProperties: false,
  properties: { email },
} as const;
