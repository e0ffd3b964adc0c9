import { Q, type Model, type Query } from '@nozbe/watermelondb';
import { children, field, text } from '@nozbe/watermelondb/decorators';
import { colord, extend, type Colord } from 'colord';
import namesPlugin from 'colord/plugins/names';
import AppModel from '../AppModel';
import { applyOperations } from '../batch';
import { asNumber, asServerId, asText, timeOf, type JsonObject } from '../json';
import { fetchByIds, groupByKey } from '../records';
import { Tables } from '../schema';
import type Slot from './Set';
import type Tool from './Tool';
import type Workout from './Workout';
import type WorkoutSession from './WorkoutSession';
import type { ProgramBody } from '@wire/bodies';
import { colors } from '@theme/tokens';

extend([namesPlugin]);

/** The theme's accent colour: every derived program colour is one of its 24 hue rotations. */
const BASE_COLOR = colord(colors.accent);
const HUE_STEPS = 24;
const HUE_STEP_DEGREES = 15;

/** The derived colour reads the local id from its fifteenth character on, as a base-36 number. */
export function colorFromId(id: string): Colord {
  const n = parseInt(id.slice(14), 36);
  return BASE_COLOR.rotate(((Number.isFinite(n) ? n : 0) % HUE_STEPS) * HUE_STEP_DEGREES);
}

/** Where a set goes: its position from 0 in the workout of that local id. */
export type SetPlacement = { set: Slot; index: number; workoutId: string };

export default class Program extends AppModel {
  static table = Tables.programs;

  static associations = {
    [Tables.workouts]: { type: 'has_many', foreignKey: 'program_id' },
    [Tables.workoutSessions]: { type: 'has_many', foreignKey: 'program_id' },
  } as const;

  /** Without a subscription, a program of this title is the quick-start favourites, not an own program. */
  static readonly QUICKSTART_PROGRAM_TITLE = 'Quickstart Favorites';

  @text('title') title!: string;
  @field('program_id') programId!: number;
  @field('user_id') userId!: number;
  @field('updated_server') updatedServer!: number;
  @field('created_at') createdAt!: number;
  @field('featured') featured!: boolean;
  @field('background_image') backgroundImage!: string;
  @field('background_image_wide') backgroundImageWide!: string;
  @field('share_key') shareKey!: string;
  @field('picture') picture!: string;
  @field('rating') rating!: number;
  @field('ratings_count') ratingsCount!: number;
  @field('subscriptions_count') subscriptionsCount!: number;
  @field('premium') premium!: boolean;
  @field('shared') shared!: boolean;
  @field('subscription') subscription!: boolean;
  @field('color') storedColor!: string | null;
  /** The body the service refused for its content (a 400), as sent; null while none is refused. */
  @field('refused_body') refusedBody!: string | null;

  @children(Tables.workouts) workouts!: Query<Workout>;
  @children(Tables.workoutSessions) sessions!: Query<WorkoutSession>;

  /** The stored colour when it reads as one, otherwise the colour derived from the id. */
  get color(): Colord {
    const stored = this.storedColor ? colord(this.storedColor) : undefined;
    return stored?.isValid() ? stored : colorFromId(this.id);
  }

  /** Inside a builder. */
  setColorFromId(): void {
    this.storedColor = colorFromId(this.id).toHex();
  }

  isQSProgram(): boolean {
    return !this.subscription && this.title === Program.QUICKSTART_PROGRAM_TITLE;
  }

  /** Inside a builder: the program's own fields from a server program object. */
  fromJson(json: JsonObject): void {
    this.title = asText(json.name);
    this.programId = asServerId(json.id) ?? 0;
    this.updatedServer = timeOf(json.updated_at);
    this.userId = asServerId(json.user_id) ?? 0;
    this.featured = json.featured === true;
    this.backgroundImage = asText(json.background_image);
    this.backgroundImageWide = asText(json.background_image_wide);
    this.shareKey = asText(json.share_key);
    this.picture = asText(json.picture);
    this.rating = asNumber(json.rating);
    this.ratingsCount = asNumber(json.ratings_count);
    this.subscriptionsCount = asNumber(json.subscriptions_count);
    this.premium = json.premium === true;
    this.shared = json.shared === true;
    this.subscription = json.subscription === true;
    if ('created_at' in json) this.createdAt = timeOf(json.created_at);
    // No colour, or one that cannot be read as a text, leaves the colour derived from the id.
    this.storedColor = asText(json.color) || null;
  }

  /** The body of a create or update request; workouts in the store's order. */
  async serverJson(): Promise<Required<ProgramBody>> {
    const workouts = await this.workouts.fetch();
    return {
      name: this.title,
      workouts: await Promise.all(workouts.map((workout) => workout.serverJson())),
      color: this.color.toHex(),
    };
  }

  /** The tools that any of the program's workouts needs, each once. */
  async tools(): Promise<Tool[]> {
    const workouts = await this.workouts.fetch();
    return fetchByIds(
      this.collections.get<Tool>(Tables.tools),
      workouts.flatMap((workout) => workout.toolIds ?? []),
    );
  }

  /** A new workout with only a title: index 0 and the standard preset. */
  createWorkout(title: string): Promise<Workout> {
    return this.database.write(
      () =>
        this.collections.get<Workout>(Tables.workouts).create((workout) => {
          workout.title = title;
          workout.programId = this.id;
        }),
      'program.createWorkout',
    );
  }

  /** Puts sets at these places among the program's workouts, in one batch; sets already there are left alone. */
  placeSets(placements: readonly SetPlacement[]): Promise<void> {
    const changes = placements.filter(
      ({ set, index, workoutId }) => set.index !== index || set.workoutId !== workoutId,
    );
    return this.database.write(
      () =>
        applyOperations(
          this.database,
          changes.map(({ set, index, workoutId }) =>
            set.prepareUpdate((s) => {
              s.index = index;
              s.workoutId = workoutId;
            }),
          ),
        ),
      'workoutsScreen updateIndices',
    );
  }

  markAsFavourite(flag: boolean): Promise<void> {
    return this.database.write(async () => {
      await this.update((program) => {
        program.subscription = flag;
      });
    }, 'program.markAsFavourite');
  }

  rename(title: string): Promise<void> {
    return this.database.write(async () => {
      await this.update((program) => {
        program.title = title;
      });
    }, 'program.rename');
  }

  /** Every workout with its sets, then the program itself, destroyed for good; unapplied, for the caller's batch. */
  async prepareDestroyPermanentlyDestroyDependant(): Promise<Model[]> {
    const workoutRemovals = await this.prepareDestroyWorkouts();
    return [...workoutRemovals, this.prepareDestroyPermanently()];
  }

  destroyPermanentlyDestroyDependant(): Promise<void> {
    return this.database.write(
      async () => applyOperations(this.database, await this.prepareDestroyPermanentlyDestroyDependant()),
      'program.destroyPermanentlyDestroyDependant',
    );
  }

  /** Workouts and sets go at once; the program stays hidden until the push has deleted it on the server. */
  markAsDeletedDestroyDependant(): Promise<void> {
    return this.database.write(async () => {
      const workoutRemovals = await this.prepareDestroyWorkouts();
      await applyOperations(this.database, [...workoutRemovals, this.prepareMarkAsDeleted()]);
    }, 'program.markAsDeletedDestroyDependant');
  }

  private async prepareDestroyWorkouts(): Promise<Model[]> {
    const workouts = await this.workouts.fetch();
    const sets = await this.collections
      .get<Slot>(Tables.sets)
      .query(Q.where('workout_id', Q.oneOf(workouts.map((workout) => workout.id))))
      .fetch();
    const setsByWorkout = groupByKey(sets, (set) => set.workoutId);
    return workouts.flatMap((workout) => [
      ...(setsByWorkout.get(workout.id) ?? []).map((set) => set.prepareDestroyPermanently()),
      workout.prepareDestroyPermanently(),
    ]);
  }
}
