// The setup screen's arithmetic: presets, defaults, picker rules, the total time and the texts of
// the download dialogs.
import Workout, { type WorkoutSettings } from '@db/models/Workout';
import { NO_STORAGE_SPACE } from '@platform/downloader/contract';

export type PresetId = 'standard' | 'tabata' | 'hiit' | 'circle';

export const PRESETS: readonly { id: PresetId; label: string }[] = [
  { id: 'standard', label: 'Standard' },
  { id: 'tabata', label: 'Tabata' },
  { id: 'hiit', label: 'HIIT' },
  { id: 'circle', label: 'Circuit' },
];

/** The label of a preset id; an unknown stored id shows as itself. */
export const presetLabel = (id: string): string => PRESETS.find((preset) => preset.id === id)?.label ?? id;

const TABATA_ACTION_TIME = 20;
const TABATA_REST_TIME = 10;

/** Stored zeros and empty values read as these. */
const DEFAULTS = { actionTime: 5, restTime: 5, reps: 1, setRepetitions: 1 } as const;

/** The working values as the workout holds them, defaults in place of zeros. */
export function openingValues(workout: Omit<WorkoutSettings, 'presetId'> & { presetId: string }): WorkoutSettings {
  return {
    presetId: workout.presetId,
    actionType: workout.actionType || Workout.ACTION_TYPE_TIME,
    actionTime: workout.actionTime || DEFAULTS.actionTime,
    restTime: workout.restTime || DEFAULTS.restTime,
    reps: workout.reps || DEFAULTS.reps,
    setRepetitions: workout.setRepetitions || DEFAULTS.setRepetitions,
    setType: workout.setType,
  };
}

/** Time and Reps are fixed to Time by these presets. */
export const actionTypeLocked = (presetId: string): boolean => presetId === 'tabata' || presetId === 'hiit';

/**
 * A preset's fixed values over the working ones. Tabata's times stay when another preset is
 * picked later; a Time or Reps choice does not: the action type returns to the workout's own.
 */
export function withPreset(values: WorkoutSettings, presetId: string, openingActionType: number): WorkoutSettings {
  return {
    ...values,
    presetId,
    ...(presetId === 'tabata' ? { actionTime: TABATA_ACTION_TIME, restTime: TABATA_REST_TIME } : {}),
    actionType: actionTypeLocked(presetId) ? Workout.ACTION_TYPE_TIME : openingActionType,
    setType: presetId === 'standard' ? Workout.SET_TYPE_REPEAT : Workout.SET_TYPE_ROUND,
  };
}

export type PickerField = 'actionTime' | 'reps' | 'restTime' | 'setRepetitions';

export type PickerColumn = {
  field: PickerField;
  header: string;
  min: number;
  max: number;
  step: number;
  disabled: boolean;
};

/** The three columns under their headers, by action type and preset. */
export function pickerColumns({ presetId, actionType }: WorkoutSettings): PickerColumn[] {
  const tabata = presetId === 'tabata';
  const standard = presetId === 'standard';
  const first: PickerColumn =
    actionType === Workout.ACTION_TYPE_REPS
      ? { field: 'reps', header: 'Reps', min: 1, max: 100, step: 1, disabled: false }
      : { field: 'actionTime', header: 'Time', min: 5, max: 120, step: 5, disabled: tabata };
  return [
    first,
    { field: 'restTime', header: 'Rest', min: 5, max: 120, step: 5, disabled: tabata },
    {
      field: 'setRepetitions',
      header: standard ? 'Sets' : 'Rounds',
      min: 1,
      max: standard ? 10 : 25,
      step: 1,
      disabled: false,
    },
  ];
}

export type PickerRange = { min: number; max: number; step: number };

/**
 * The next value on the picker's grid (min, min + step, …, max) above or below `value`. A value off
 * the grid or out of range is kept as it is until changed; a change lands on the grid.
 */
export function stepValue(value: number, direction: 1 | -1, { min, max, step }: PickerRange): number {
  const onGrid = (k: number) => Math.min(Math.max(min + k * step, min), max);
  const position = (value - min) / step;
  const next = direction > 0 ? Math.floor(position) + 1 : Math.ceil(position) - 1;
  return onGrid(Math.min(Math.max(next, 0), Math.floor((max - min) / step)));
}

/** A repetition counts two seconds in the total. */
const SECONDS_PER_REP = 2;

/** Seconds of the whole workout without the get-ready countdown; each distinct exercise counts once. */
export function totalSeconds(values: WorkoutSettings, exerciseCount: number): number {
  const count = exerciseCount * values.setRepetitions;
  if (count <= 0) return 0;
  const exercise = values.actionType === Workout.ACTION_TYPE_REPS ? SECONDS_PER_REP * values.reps : values.actionTime;
  return exercise * count + values.restTime * (count - 1);
}

const twoDigits = (n: number): string => String(n).padStart(2, '0');

/** "hh:mm:ss", each part at least two digits. */
export function formatHms(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${twoDigits(Math.floor(whole / 3600))}:${twoDigits(Math.floor((whole % 3600) / 60))}:${twoDigits(whole % 60)}`;
}

/** "k of n", k being the video in progress counting from 1 (never past n). */
export function progressLine(fraction: number, missing: number): string {
  const current = Math.min(Math.floor(fraction * missing) + 1, missing);
  return `${current} of ${missing}`;
}

export type DownloadError = { title: string; message: string; support: string };

/** The error dialog's texts for a failed video. */
export function downloadError(code: string, exerciseLocalId: string): DownloadError {
  const noSpace = code === NO_STORAGE_SPACE;
  return noSpace
    ? {
        title: 'No space left on device',
        message: 'Please free some storage space then try again',
        support: `\nError downloading exercise\nerror: ${code}(id:${exerciseLocalId})`,
      }
    : {
        title: 'Error',
        message:
          'There was an error downloading one or more videos, please check your internet connection and try again',
        support: `\nError downloading exercise\nerror: ${code} (id:${exerciseLocalId})`,
      };
}
