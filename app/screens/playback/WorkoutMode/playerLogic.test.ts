/*
 * Checks the player's arithmetic with tables of inputs and expected results: which sound belongs
 * to a given second, which phase follows another, and how the screen is divided. Most cases call
 * one function directly, with no screen, clock or audio. The Tabata case joins the two rule sets,
 * since the schedule walks the phases and asks for a cue at each remaining second. Calories, the
 * demo steps and the layout are checked on their own figures.
 */
import Workout from '@db/models/Workout';
import { caloriesFor } from '../calories';
import { cueFor, cueSchedule, demoSteps, layoutFor, nextPhase, PlayerState, showsGo } from './playerLogic';

const { TIMED_ACTION, REPS_ACTION, GET_READY, REST } = PlayerState;
/**
 * Reps default to 0 because the cue and phase rules read only time and rest.
 */
const step = (time: number, rest: number, reps = 0) => ({ time, rest, reps });
/**
 * The delay is in milliseconds, counted from the whole second at which the cue is due.
 */
const cue = (sound: string, delay = 0) => ({ sound, delay });

describe('the cue rules', () => {
  // state, remaining, step → cue: the first rule that matches wins.
  it.each([
    ['the end of a timed action', TIMED_ACTION, 0, step(20, 10), cue('done')],
    ['4 s before the end of get ready', GET_READY, 4, step(20, 10), cue('actionCountdown', 500)],
    ['4 s before the end of a rest', REST, 4, step(20, 10), cue('actionCountdown', 500)],
    ['6 s before the end of an action', TIMED_ACTION, 6, step(20, 10), cue('restCountdown', 500)],
    ['1 s into a rest of 10 s', REST, 9, step(20, 10), cue('rest')],
    ['half-way through 20 s', TIMED_ACTION, 11, step(20, 10), cue('halfWayThere', 600)],
    ['half-way through 15 s', TIMED_ACTION, 8, step(15, 10), cue('halfWayThere', 600)],
    ['a rest of 5 s: rule 2 wins at 4', REST, 4, step(20, 5), cue('actionCountdown', 500)],
    ['an action of 10 s: no half-way call', TIMED_ACTION, 6, step(10, 10), cue('restCountdown', 500)],
    ['an action of 12 s: half-way at 7 would need 15 s', TIMED_ACTION, 7, step(12, 10), undefined],
    ['an action of 14 s: no call at 8', TIMED_ACTION, 8, step(14, 10), undefined],
    ['the end of a rest plays nothing', REST, 0, step(20, 10), undefined],
    ['a reps action plays nothing', REPS_ACTION, 0, step(0, 10, 12), undefined],
    ['get ready has no rest call', GET_READY, 9, step(20, 10), undefined],
  ] as const)('%s', (_, state, remaining, times, expected) => {
    // Rule order matters where two rules meet: in a rest of 5 s, 4 s left is also "rest minus 1",
    // but the countdown rule is tested earlier. Half-way is floor(time / 2) + 1, so 11 for 20 s
    // and 8 for 15 s.
    expect(cueFor(state, remaining, times)).toEqual(expected);
  });

  it('shows "GO!" at the end of a get ready or a rest only', () => {
    // The fourth value is true because only a timed action is ruled out at 0.
    expect([GET_READY, REST, TIMED_ACTION, REPS_ACTION].map((s) => showsGo(s, 0))).toEqual([true, true, false, true]);
    expect(showsGo(REST, 1)).toBe(false);
  });
});

describe('the phases', () => {
  // Three steps, so that index 0 has a successor and index 2 is the last.
  const steps = [step(20, 10), step(20, 10), step(20, 10)];
  const TIME = Workout.ACTION_TYPE_TIME;
  const REPS = Workout.ACTION_TYPE_REPS;
  it.each([
    [
      'get ready → timed action',
      GET_READY,
      0,
      TIME,
      undefined,
      { state: TIMED_ACTION, index: 0, countdown: 20, finished: false, announce: false },
    ],
    [
      'get ready → reps action, no countdown',
      GET_READY,
      0,
      REPS,
      undefined,
      { state: REPS_ACTION, index: 0, countdown: 0 },
    ],
    [
      'action → rest of the ended step, the next step current',
      TIMED_ACTION,
      0,
      TIME,
      undefined,
      { state: REST, index: 1, countdown: 10, ended: 0, announce: true },
    ],
    ['rest → action', REST, 1, TIME, undefined, { state: TIMED_ACTION, index: 1, countdown: 20 }],
    [
      'the last action ends the workout, without its rest',
      TIMED_ACTION,
      2,
      TIME,
      undefined,
      { state: REST, index: 2, countdown: 0, finished: true, ended: 2, announce: false },
    ],
    ['a jump to the first step: 10 s', REST, 2, TIME, 0, { state: GET_READY, index: 0, countdown: 10, announce: true }],
    [
      'a jump to another step: 5 s',
      TIMED_ACTION,
      0,
      TIME,
      2,
      { state: GET_READY, index: 2, countdown: 5, announce: true },
    ],
  ] as const)('%s', (_, state, index, actionType, target, expected) => {
    // Only the fields listed in a row are compared, so a row may leave out those it is not about.
    expect(nextPhase({ state, index }, steps, actionType, target)).toMatchObject(expected);
  });

  it('lays out the Tabata timeline of two exercises second by second', () => {
    // Get ready fills 0 to 10, the first action 10 to 30, its rest 30 to 40 and the second action
    // 40 to 60. A cue falls at the phase's end minus the seconds left: 30 - 11 = 19 for half-way.
    // Order counts at 60, where "done" comes before "doneGreat".
    expect(cueSchedule([step(20, 10), step(20, 10)])).toEqual([
      { at: 0, ...cue('willStart') },
      { at: 6, ...cue('actionCountdown', 500) },
      { at: 19, ...cue('halfWayThere', 600) },
      { at: 24, ...cue('restCountdown', 500) },
      { at: 30, ...cue('done') },
      { at: 31, ...cue('rest') },
      { at: 36, ...cue('actionCountdown', 500) },
      { at: 49, ...cue('halfWayThere', 600) },
      { at: 54, ...cue('restCountdown', 500) },
      { at: 60, ...cue('done') },
      { at: 60, ...cue('doneGreat') },
    ]);
  });
});

describe('the figures', () => {
  it.each([
    [0, 0],
    [1, 1],
    [40, 6],
    [60, 9],
    [61, 10],
    [3600, 540],
  ])('%i active seconds burn %i kcal', (seconds, kcal) => {
    // The rows fit 0.15 kcal a second, rounded up: 61 s gives 9.15, so 10.
    expect(caloriesFor(seconds)).toBe(kcal);
  });

  it.each([
    ['portrait phone', 412, 915, false, { timerSize: 288.4, videoHeight: 231.75, bannerHeight: 231.75 }],
    ['landscape phone', 915, 412, true, { timerSize: 173.04, videoHeight: 412, bannerHeight: 514.6875 - 86.52 }],
    ['square', 500, 500, false, { timerSize: 210, videoHeight: 281.25, bannerHeight: 281.25 }],
  ])('%s', (_, width, height, landscape, sizes) => {
    const layout = layoutFor(width, height);
    expect(layout.landscape).toBe(landscape);
    for (const [key, value] of Object.entries(sizes)) {
      // In landscape the video is capped at the height, 412, while the banner starts from the
      // uncapped 514.6875. A square counts as portrait yet takes its timer from the height: 0.42 *
      // 500 = 210.
      expect(layout[key as keyof typeof sizes]).toBeCloseTo(value, 6);
    }
  });

  it('makes twelve demo steps', () => {
    const steps = demoSteps('e');
    expect(steps).toHaveLength(12);
    // Sets count from 0, so the twelfth is 11, and the round stays 0.
    expect(steps[11]).toEqual({ exercise: 'e', time: 30, reps: 30, rest: 20, currentRound: 0, currentSet: 11 });
  });
});
