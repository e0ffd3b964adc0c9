/*
 * Checks the setup screen's arithmetic as plain functions, with no screen rendered. The cases
 * follow a workout's values from opening through preset changes to the picker columns and single
 * steps, then cover the total time and the download dialogs' texts. Most start from one shared set
 * of stored values and override only the fields under test.
 */
import Workout from '@db/models/Workout';
import {
  downloadError,
  formatHms,
  openingValues,
  pickerColumns,
  progressLine,
  stepValue,
  totalSeconds,
  withPreset,
} from './setupValues';

const { ACTION_TYPE_TIME: TIME, ACTION_TYPE_REPS: REPS, SET_TYPE_REPEAT: REPEAT, SET_TYPE_ROUND: ROUND } = Workout;

const stored = {
  presetId: 'standard',
  actionType: TIME,
  actionTime: 30,
  restTime: 10,
  reps: 10,
  setRepetitions: 2,
  setType: REPEAT,
};

describe('the working values', () => {
  it('read zeros as the defaults and keep what is stored', () => {
    // Each zero is falsy, so its default takes over; `setType` has no default and passes through
    // as given.
    expect(
      openingValues({
        presetId: 'standard',
        actionType: 0,
        actionTime: 0,
        restTime: 0,
        reps: 0,
        setRepetitions: 0,
        setType: 1,
      }),
    ).toEqual({
      presetId: 'standard',
      actionType: TIME,
      actionTime: 5,
      restTime: 5,
      reps: 1,
      setRepetitions: 1,
      setType: 1,
    });
    // 7 is off the five-second grid and 15 is above the ten sets "standard" offers, yet opening
    // neither rounds nor clamps them.
    expect(openingValues({ ...stored, actionTime: 7, setRepetitions: 15 })).toMatchObject({
      actionTime: 7,
      setRepetitions: 15,
    });
  });

  // Each row applies the presets in turn to a workout that opened with `opening` as its action type.
  it.each([
    [
      'tabata fixes the times and Time',
      REPS,
      ['tabata'],
      { actionTime: 20, restTime: 10, actionType: TIME, setType: ROUND },
    ],
    [
      'standard after tabata keeps the times, restores Reps',
      REPS,
      ['tabata', 'standard'],
      { actionTime: 20, restTime: 10, actionType: REPS, setType: REPEAT },
    ],
    ['hiit fixes Time only', REPS, ['hiit'], { actionTime: 30, restTime: 10, actionType: TIME, setType: ROUND }],
    ['circuit keeps the opening type', REPS, ['circle'], { actionTime: 30, actionType: REPS, setType: ROUND }],
    ['an unknown id plays in rounds', TIME, ['other'], { actionType: TIME, setType: ROUND }],
  ])('%s', (_, opening, presets, expected) => {
    // Each preset works on the result of the one before, while `opening` stays the same
    // throughout. That is why "standard" after "tabata" keeps 20 and 10 seconds but gets Reps
    // back.
    const values = presets.reduce((v, preset) => withPreset(v, preset, opening), { ...stored, actionType: opening });
    expect(values).toMatchObject({ presetId: presets[presets.length - 1], ...expected });
  });

  it('drops a Time or Reps choice made before the preset changes', () => {
    // The spread sets Reps after the preset, as a later choice would; `withPreset` takes the
    // action type from its third argument, not from these values.
    const chosen = { ...withPreset(stored, 'standard', TIME), actionType: REPS };
    expect(withPreset(chosen, 'circle', TIME).actionType).toBe(TIME);
  });
});

describe('the picker columns', () => {
  // Flattens each column to text such as "Time 5-120/5 off", so a row compares header, range and
  // disabled state at once; `field` is left out.
  const columns = (presetId: string, actionType: number) =>
    pickerColumns({ ...stored, presetId, actionType }).map(
      ({ header, min, max, step, disabled }) => `${header} ${min}-${max}/${step}${disabled ? ' off' : ''}`,
    );

  it.each([
    ['standard', TIME, ['Time 5-120/5', 'Rest 5-120/5', 'Sets 1-10/1']],
    ['standard', REPS, ['Reps 1-100/1', 'Rest 5-120/5', 'Sets 1-10/1']],
    ['tabata', TIME, ['Time 5-120/5 off', 'Rest 5-120/5 off', 'Rounds 1-25/1']],
    ['hiit', TIME, ['Time 5-120/5', 'Rest 5-120/5', 'Rounds 1-25/1']],
    ['circle', REPS, ['Reps 1-100/1', 'Rest 5-120/5', 'Rounds 1-25/1']],
  ])('%s, action type %i', (preset, type, expected) => {
    expect(columns(preset, type)).toEqual(expected);
  });

  it('opens a stored Reps workout on "hiit" with the Time picker', () => {
    // The first column follows the action type alone, so the preset must be applied to the opened
    // values before the columns are built.
    const values = withPreset(openingValues({ ...stored, actionType: REPS }), 'hiit', REPS);
    expect(pickerColumns(values)[0].header).toBe('Time');
  });

  // value, direction, range → next value
  it.each([
    [5, 1, 5, 120, 5, 10],
    [120, 1, 5, 120, 5, 120],
    [5, -1, 5, 120, 5, 5],
    [7, 1, 5, 120, 5, 10],
    [7, -1, 5, 120, 5, 5],
    [15, -1, 1, 10, 1, 10],
    [15, 1, 1, 10, 1, 10],
    [0, 1, 1, 10, 1, 1],
  ] as const)('from %i by %i within %i-%i step %i gives %i', (value, direction, min, max, step, expected) => {
    // From 7, position 0.4 on the grid, up gives index 1 (10) and down gives index 0 (5). From 15
    // within 1-10, both directions clamp to index 9, which is 10.
    expect(stepValue(value, direction, { min, max, step })).toBe(expected);
  });
});

describe('the total time', () => {
  it.each([
    ['3 exercises, 30 s, rest 10 s, 2 sets', 3, { setRepetitions: 2 }, '00:03:50'],
    ['by reps, 10 reps count 20 s each', 1, { actionType: REPS, reps: 10, setRepetitions: 1 }, '00:00:20'],
    ['rest only between exercises', 2, { setRepetitions: 1 }, '00:01:10'],
    ['no exercises', 0, {}, '00:00:00'],
    ['hours', 10, { actionTime: 120, restTime: 120, setRepetitions: 25 }, '16:38:00'],
  ])('%s', (_, count, fields, expected) => {
    // Rest falls between repetitions, not after the last: 3 exercises in 2 sets make 6 × 30 + 5 ×
    // 10 = 230 s, or 00:03:50.
    expect(formatHms(totalSeconds({ ...stored, ...fields }, count))).toBe(expected);
  });
});

describe('the download dialogs', () => {
  it.each([
    [0, 3, '1 of 3'],
    [0.34, 3, '2 of 3'],
    [0.67, 3, '3 of 3'],
    [1, 3, '3 of 3'],
    [0, 1, '1 of 1'],
  ])('progress %f of %i videos reads "%s"', (fraction, count, line) => {
    // 0.34 × 3 = 1.02 floors to 1, so the second video is in progress; at 1 the sum would be 4 and
    // is capped at 3.
    expect(progressLine(fraction, count)).toBe(line);
  });

  it.each([
    [
      'NO_STORAGE_SPACE',
      'No space left on device',
      'Please free some storage space then try again',
      '\nError downloading exercise\nerror: NO_STORAGE_SPACE(id:abc)',
    ],
    [
      'HTTP 500',
      'Error',
      'There was an error downloading one or more videos, please check your internet connection and try again',
      '\nError downloading exercise\nerror: HTTP 500 (id:abc)',
    ],
  ])('%s', (code, title, message, support) => {
    // The match is exact, down to the space before "(id:" that only the general error has.
    expect(downloadError(code, 'abc')).toEqual({ title, message, support });
  });
});
