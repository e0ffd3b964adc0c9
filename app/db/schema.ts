/*
 * Describes the tables once, as a function of the schema version, and derives from that the
 * current schema, the version-1 schema and the migrations between versions. The columns added
 * later are single objects used by both the table builder and the migration steps, so a new store
 * and a migrated one get the same definition. A schema change therefore touches the version
 * number, a version check in the builder and a migration step together.
 */
import { appSchema, tableSchema, type ColumnSchema, type TableSchema } from '@nozbe/watermelondb';
import { addColumns, schemaMigrations } from '@nozbe/watermelondb/Schema/migrations';

/**
 * Has to equal the highest `toVersion` in `migrations`: raise both in the same change.
 */
export const SCHEMA_VERSION = 3;

/**
 * The values are the table names inside existing store files, so changing one would look for a
 * table those files lack.
 */
export const Tables = {
  tools: 'tools',
  muscles: 'muscles',
  musclesExercises: 'muscles_exercises',
  exercises: 'exercises',
  toolsExercises: 'tools_exercises',
  programs: 'programs',
  workouts: 'workouts',
  sets: 'sets',
  workoutSessions: 'workout_sessions',
  users: 'users',
} as const;

/**
 * The union of the values, such as 'muscles_exercises', not of the keys; without `as const` it
 * would widen to string.
 */
export type TableName = (typeof Tables)[keyof typeof Tables];

/**
 * Columns from these helpers are not optional: a record created without a value gets '', 0 or
 * false instead of null.
 */
const text = (name: string): ColumnSchema => ({ name, type: 'string' });
const num = (name: string): ColumnSchema => ({ name, type: 'number' });
const bool = (name: string): ColumnSchema => ({ name, type: 'boolean' });

/**
 * Optional, so programs stored before the column existed read null.
 */
const programColor: ColumnSchema = { name: 'color', type: 'string', isOptional: true };
/** The body the service refused for its content, as sent; empty while nothing is refused. */
const programRefusedBody: ColumnSchema = { name: 'refused_body', type: 'string', isOptional: true };

/** The tables as they were at `version`: 2 adds `color` to programs, 3 adds `refused_body`. */
function tables(version: number): TableSchema[] {
  // A column added here without a version check would also enter the version-1 schema, and
  // existing stores would never receive it.
  return [
    tableSchema({
      name: Tables.tools,
      columns: [text('label'), text('thumbnail_url'), text('tool_id'), num('display_order')],
    }),
    tableSchema({ name: Tables.muscles, columns: [text('label'), text('muscle_id')] }),
    tableSchema({ name: Tables.musclesExercises, columns: [text('muscle_id'), text('exercise_id')] }),
    tableSchema({
      name: Tables.exercises,
      columns: [
        text('label'),
        text('exercise_id'),
        num('difficulty'),
        text('thumbnail_url'),
        text('video_url'),
        text('body_category'),
      ],
    }),
    tableSchema({ name: Tables.toolsExercises, columns: [text('tool_id'), text('exercise_id')] }),
    tableSchema({
      name: Tables.programs,
      columns: [
        num('program_id'),
        text('title'),
        num('updated_server'),
        num('user_id'),
        bool('featured'),
        text('background_image'),
        text('background_image_wide'),
        text('share_key'),
        text('picture'),
        num('rating'),
        num('ratings_count'),
        num('subscriptions_count'),
        bool('premium'),
        bool('shared'),
        bool('subscription'),
        num('created_at'),
        ...(version >= 2 ? [programColor] : []),
        ...(version >= 3 ? [programRefusedBody] : []),
      ],
    }),
    tableSchema({
      name: Tables.workouts,
      columns: [
        num('action_time'),
        num('action_type'),
        text('preset_id'),
        num('reps'),
        num('rest_time'),
        num('set_repetitions'),
        num('set_type'),
        text('title'),
        text('program_id'),
        num('index'),
        text('tool_ids'),
      ],
    }),
    tableSchema({
      name: Tables.sets,
      columns: [
        text('exercise_id'),
        text('workout_id'),
        text('session_id'),
        num('index'),
        num('duration'),
        num('reps'),
        num('weight'),
        num('rest'),
      ],
    }),
    tableSchema({
      name: Tables.workoutSessions,
      columns: [
        num('duration'),
        text('reps'),
        num('date'),
        text('program_id'),
        text('workout_id'),
        text('user_id'),
        num('updated_server'),
        num('session_id'),
      ],
    }),
    tableSchema({
      name: Tables.users,
      columns: [
        num('user_id'),
        text('email'),
        num('updated_server'),
        text('name'),
        bool('premium'),
        num('app_expiration_date'),
        text('fb_user'),
        text('settings'),
        text('offline_settings'),
      ],
    }),
  ];
}

/**
 * A new store is created directly from this schema; the migrations run only for a file at a lower
 * version.
 */
export const schema = appSchema({ version: SCHEMA_VERSION, tables: tables(SCHEMA_VERSION) });

/** Kept so that the migrations can be proven against a real version-1 store. */
export const schemaV1 = appSchema({ version: 1, tables: tables(1) });

/**
 * Steps run in order from the stored version: a version-1 file gets both columns, a version-2 file
 * only `refused_body`. Files already past a step do not run it again, so a later change needs a
 * new step.
 */
export const migrations = schemaMigrations({
  migrations: [
    { toVersion: 2, steps: [addColumns({ table: Tables.programs, columns: [programColor] })] },
    { toVersion: 3, steps: [addColumns({ table: Tables.programs, columns: [programRefusedBody] })] },
  ],
});
