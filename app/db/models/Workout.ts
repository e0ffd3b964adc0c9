import { Q, type Query, type Relation } from '@nozbe/watermelondb';
import { children, field, json, relation, text } from '@nozbe/watermelondb/decorators';
import AppModel from '../AppModel';
import { applyOperations } from '../batch';
import { asNumber, asText, type JsonObject } from '../json';
import { fetchByIds, findExisting, firstByKey } from '../records';
import { Tables } from '../schema';
import type Exercise from './Exercise';
import type Program from './Program';
import { REMOVE_FROM_WORKOUT, type default as Slot } from './Set';
import type ToolExercise from './ToolExercise';
import type User from './User';
import type WorkoutSession from './WorkoutSession';
import type { WorkoutJson } from '@wire/bodies';

/** An empty or unreadable column reads as no list. */
const toolIdList = (raw: unknown): string[] | undefined =>
  Array.isArray(raw) ? raw.filter((id): id is string => typeof id === 'string') : undefined;

const STANDARD_PRESET = 'standard';

/** How a workout is played, as chosen on the setup screen. */
export type WorkoutSettings = {
  presetId: string;
  actionType: number;
  actionTime: number;
  restTime: number;
  setRepetitions: number;
  setType: number;
  reps: number;
};

type PlaySettings = Omit<WorkoutSettings, 'presetId'>;

/** One step of the played sequence. */
export type ConfiguredSet = {
  exercise: Exercise | undefined;
  time: number;
  reps: number;
  rest: number;
  currentRound: number;
  currentSet: number;
};

/** A completed step: its position in the configured sequence and the whole seconds spent on it. */
export type PlayedSet = { set: number; duration: number };

export type LogWorkoutSessionOptions = {
  /** Start of the session; now when not given. */
  date?: number;
  /** The completed steps in the order they were done; every configured step when not given. */
  sets?: PlayedSet[];
  user: User | null | undefined;
  settings?: PlaySettings;
};

export default class Workout extends AppModel {
  static table = Tables.workouts;

  static associations = {
    [Tables.programs]: { type: 'belongs_to', key: 'program_id' },
    [Tables.sets]: { type: 'has_many', foreignKey: 'workout_id' },
    [Tables.workoutSessions]: { type: 'has_many', foreignKey: 'workout_id' },
  } as const;

  static readonly SET_TYPE_REPEAT = 0;
  static readonly SET_TYPE_ROUND = 1;
  static readonly ACTION_TYPE_TIME = 0;
  static readonly ACTION_TYPE_REPS = 1;

  @text('title') title!: string;
  @field('action_time') actionTime!: number;
  @field('action_type') actionType!: number;
  @field('preset_id') _presetId!: string;
  @field('reps') reps!: number;
  @field('rest_time') restTime!: number;
  @field('set_repetitions') setRepetitions!: number;
  @field('set_type') setType!: number;
  @field('program_id') programId!: string;
  @field('index') index!: number;
  @json('tool_ids', toolIdList) toolIds!: string[] | undefined;

  @relation(Tables.programs, 'program_id') program!: Relation<Program>;
  @children(Tables.sets) sets!: Query<Slot>;
  @children(Tables.workoutSessions) sessions!: Query<WorkoutSession>;

  /** The result of the last `configuredSets`. */
  cSets: ConfiguredSet[] = [];

  private exercisesQuery?: Query<Exercise>;

  get presetId(): string {
    return this._presetId || STANDARD_PRESET;
  }

  set presetId(key: string | null | undefined) {
    this._presetId = key || STANDARD_PRESET;
  }

  /** The exercises with at least one slot here, each once. */
  get exercises(): Query<Exercise> {
    this.exercisesQuery ??= this.collections
      .get<Exercise>(Tables.exercises)
      .query(Q.on(Tables.sets, 'workout_id', this.id));
    return this.exercisesQuery;
  }

  /** Inside a builder: the title and the play settings from a server workout object. */
  fromJson(json: JsonObject): void {
    this.title = asText(json.name);
    this.actionTime = asNumber(json.actionTime);
    this.actionType = asNumber(json.actionType);
    this.presetId = asText(json.presetId);
    this.reps = asNumber(json.reps);
    this.restTime = asNumber(json.restTime);
    this.setRepetitions = asNumber(json.setRepetitions);
    this.setType = asNumber(json.setType);
  }

  /** The slots in order, with their exercises by local id (a slot's exercise may be gone). */
  private async slotsWithExercises(): Promise<{ slots: Slot[]; exercises: Map<string, Exercise> }> {
    const slots = await this.sortedSets();
    const exercises = firstByKey(
      await fetchByIds(
        this.collections.get<Exercise>(Tables.exercises),
        slots.map((slot) => slot.exerciseId),
      ),
      (exercise) => exercise.id,
    );
    return { slots, exercises };
  }

  async serverJson(): Promise<WorkoutJson> {
    const { slots, exercises } = await this.slotsWithExercises();
    return {
      wmid: this.id,
      name: this.title,
      actionTime: this.actionTime,
      actionType: this.actionType,
      presetId: this.presetId,
      reps: this.reps,
      restTime: this.restTime,
      setRepetitions: this.setRepetitions,
      setType: this.setType,
      exercises: slots.flatMap((slot) => {
        const exercise = exercises.get(slot.exerciseId);
        return exercise ? [exercise.exerciseId] : [];
      }),
    };
  }

  /** The played sequence: each slot repeated in place, or the whole list in rounds. */
  async configuredSets(settings: PlaySettings = this): Promise<ConfiguredSet[]> {
    const { actionType, actionTime, restTime, setRepetitions, setType, reps } = settings;
    const { slots, exercises } = await this.slotsWithExercises();
    const count = Math.max(setRepetitions, 1);
    const rounds = setType === Workout.SET_TYPE_ROUND ? count : 1;
    const repeats = setType === Workout.SET_TYPE_REPEAT ? count : 1;
    const configured: ConfiguredSet[] = [];
    for (let currentRound = 0; currentRound < rounds; currentRound += 1) {
      for (const slot of slots) {
        for (let currentSet = 0; currentSet < repeats; currentSet += 1) {
          configured.push({
            exercise: exercises.get(slot.exerciseId),
            time: actionType === Workout.ACTION_TYPE_TIME ? actionTime : 0,
            reps: actionType === Workout.ACTION_TYPE_REPS ? reps : 0,
            rest: restTime,
            currentRound,
            currentSet,
          });
        }
      }
    }
    this.cSets = configured;
    return configured;
  }

  /**
   * Stores a played session with one slot per completed step and yields its duration in seconds.
   * A session that could not be stored rejects, so that the player never reports an unsaved workout.
   */
  async logWorkoutSession({ date, sets, user, settings }: LogWorkoutSessionOptions): Promise<number> {
    const steps = await this.configuredSets(settings);
    const program = await findExisting(this.collections.get<Program>(Tables.programs), this.programId);
    const played = sets
      ? sets.flatMap(({ set, duration }) => {
          const step = steps[set];
          return step ? [{ step, duration }] : [];
        })
      : steps.map((step) => ({ step, duration: step.time }));
    const duration = played.reduce((total, entry) => total + entry.duration, 0);
    const reps = played.reduce((total, entry) => total + entry.step.reps, 0);

    await this.database.write(async () => {
      const session = this.collections.get<WorkoutSession>(Tables.workoutSessions).prepareCreate((s) => {
        s.workoutId = this.id;
        s.programId = program?.id ?? '';
        s.date = date ?? Date.now();
        s.duration = duration;
        s.reps = String(reps);
        s.userId = user?.id ?? '';
      });
      const slots = played.map(({ step, duration: seconds }, index) =>
        this.collections.get<Slot>(Tables.sets).prepareCreate((slot) => {
          slot.reps = step.reps;
          slot.duration = seconds;
          slot.rest = step.rest;
          slot.exerciseId = step.exercise?.id ?? '';
          slot.sessionId = session.id;
          slot.index = index;
        }),
      );
      await applyOperations(this.database, [session, ...slots]);
    }, 'logWorkoutSession');
    return duration;
  }

  /** Inserts a slot right after the given sorted position (-1 puts it first) and adds its tools. */
  addSet(exercise: Exercise, position: number): Promise<void> {
    return this.database.write(async () => {
      const slots = await this.sortedSets();
      const links = await this.collections
        .get<ToolExercise>(Tables.toolsExercises)
        .query(Q.where('exercise_id', exercise.id))
        .fetch();
      const toolIds = [...(this.toolIds ?? [])];
      for (const link of links) {
        if (!toolIds.includes(link.toolId)) toolIds.push(link.toolId);
      }
      const at = Math.max(position + 1, 0);
      const moved = slots.slice(at).map((slot, offset) =>
        slot.prepareUpdate((s) => {
          s.index = at + offset + 1;
        }),
      );
      const added = this.collections.get<Slot>(Tables.sets).prepareCreate((slot) => {
        slot.workoutId = this.id;
        slot.exerciseId = exercise.id;
        slot.index = at;
      });
      const workout = this.prepareUpdate((w) => {
        w.toolIds = toolIds;
      });
      await applyOperations(this.database, [...moved, added, workout]);
    }, 'workout.addSet');
  }

  /** Renumbers the slots 0, 1, 2, … in their current order. */
  updateIndices(): Promise<void> {
    return this.database.write(async () => {
      const slots = await this.sortedSets();
      await applyOperations(
        this.database,
        slots.flatMap((slot, index) =>
          slot.index === index ? [] : [slot.prepareUpdate((s) => void (s.index = index))],
        ),
      );
    }, 'workout.updateIndices');
  }

  /** The workout leaves its program: its slots go for good, the workout itself waits for the push. */
  remove(): Promise<void> {
    return this.database.write(() => this.markAsDeleted(), REMOVE_FROM_WORKOUT);
  }

  /** Keeps what the setup chose as the workout's own way of playing. */
  saveSetup(settings: WorkoutSettings): Promise<void> {
    return this.database.write(async () => {
      await this.update((w) => {
        w.presetId = settings.presetId;
        w.actionType = settings.actionType;
        w.actionTime = settings.actionTime;
        w.restTime = settings.restTime;
        w.setRepetitions = settings.setRepetitions;
        w.setType = settings.setType;
        w.reps = settings.reps;
      });
    }, 'updateWorkoutAfterSetup');
  }

  /** Inside the caller's write action: the slots go for good, the workout waits for the push. */
  async markAsDeleted(): Promise<void> {
    const slots = await this.sets.fetch();
    await applyOperations(this.database, [
      ...slots.map((slot) => slot.prepareDestroyPermanently()),
      this.prepareMarkAsDeleted(),
    ]);
  }

  rename(title: string): Promise<void> {
    return this.database.write(async () => {
      await this.update((workout) => {
        workout.title = title;
      });
    }, 'workout.rename');
  }

  /** The slots by `index`, smallest first. */
  private async sortedSets(): Promise<Slot[]> {
    const slots = await this.sets.fetch();
    return slots.sort((a, b) => a.index - b.index);
  }
}
