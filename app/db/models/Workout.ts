import { field, json, text } from '@nozbe/watermelondb/decorators';
import AppModel from '../AppModel';
import { Tables } from '../schema';

/** An empty or unreadable column reads as no list. */
const toolIdList = (raw: unknown): string[] | undefined =>
  Array.isArray(raw) ? raw.filter((id): id is string => typeof id === 'string') : undefined;

export default class Workout extends AppModel {
  static table = Tables.workouts;

  @text('title') title!: string;
  @field('action_time') actionTime!: number;
  @field('action_type') actionType!: number;
  @field('preset_id') presetId!: string;
  @field('reps') reps!: number;
  @field('rest_time') restTime!: number;
  @field('set_repetitions') setRepetitions!: number;
  @field('set_type') setType!: number;
  @field('program_id') programId!: string;
  @field('index') index!: number;
  @json('tool_ids', toolIdList) toolIds!: string[] | undefined;
}
