// The player's arithmetic: its states, what follows each phase, the cue rules, the demo steps and
// the layout. Pure, so that the whole timeline of a workout can be worked out here.
import Workout, { type WorkoutSettings } from '@db/models/Workout';
import { openingValues, pickerColumns, type PickerField } from '../WorkoutSetup/setupValues';
import { colors } from '@theme/tokens';

export const PlayerState = { TIMED_ACTION: 0, REPS_ACTION: 1, GET_READY: 2, REST: 3 } as const;
export type PlayerState = (typeof PlayerState)[keyof typeof PlayerState];

/** Ring colour and the label inside the ring, by state. */
export const STATE_LOOK: Record<PlayerState, { color: string; label?: string }> = {
  [PlayerState.TIMED_ACTION]: { color: colors.ringTimed },
  [PlayerState.REPS_ACTION]: { color: colors.ringReps },
  [PlayerState.GET_READY]: { color: colors.ringGetReady, label: 'Get Ready' },
  [PlayerState.REST]: { color: colors.ringRest, label: 'Rest' },
};

/** The closing view's title. */
export const FINISHED_TITLE = 'Well Done!';

/**
 * What a screen reader is told as a phase begins: the ring's label in a get ready or a rest, the
 * exercise's name in an action, the closing title at the end.
 */
export function phaseAnnouncement(state: PlayerState, finished: boolean, exerciseLabel: string): string {
  if (finished) return FINISHED_TITLE;
  return STATE_LOOK[state].label ?? exerciseLabel;
}

/** Get ready before the first step, and after a jump to any other. */
export const GET_READY_FIRST_S = 10;
export const GET_READY_JUMP_S = 5;

export type SoundKey =
  'willStart' | 'actionCountdown' | 'done' | 'restCountdown' | 'rest' | 'halfWayThere' | 'doneGreat';

export type StepTimes = { time: number; reps: number; rest: number };

export type Cue = { sound: SoundKey; delay: number };

/**
 * The settings a playback runs on, as the setup would give them: defaults for empty values, an
 * unknown action type played as Time, and every count and length held within the setup's range,
 * so that no stored value can build millions of steps or a countdown that never starts.
 */
export function playableSettings(stored: WorkoutSettings): WorkoutSettings {
  const opened = openingValues(stored);
  const actionType =
    opened.actionType === Workout.ACTION_TYPE_REPS ? Workout.ACTION_TYPE_REPS : Workout.ACTION_TYPE_TIME;
  const values = { ...opened, actionType };
  // The ranges of both first columns: the one not shown holds a value too.
  const columns = [Workout.ACTION_TYPE_TIME, Workout.ACTION_TYPE_REPS].flatMap((type) =>
    pickerColumns({ ...values, actionType: type }),
  );
  const within = (field: PickerField) => {
    const { min, max } = columns.find((column) => column.field === field)!;
    const value = values[field];
    return Number.isFinite(value) ? Math.min(Math.max(value, min), max) : min;
  };
  return {
    ...values,
    actionTime: within('actionTime'),
    reps: within('reps'),
    restTime: within('restTime'),
    setRepetitions: within('setRepetitions'),
  };
}

/** An action step, timed or counted in reps: its time is what gets recorded. */
export const isAction = (state: PlayerState): boolean =>
  state === PlayerState.TIMED_ACTION || state === PlayerState.REPS_ACTION;

/** The sound for `remaining` whole seconds in this state: the first rule that matches. */
export function cueFor(state: PlayerState, remaining: number, step: StepTimes): Cue | undefined {
  const timed = state === PlayerState.TIMED_ACTION;
  const waiting = state === PlayerState.REST || state === PlayerState.GET_READY;
  if (timed && remaining === 0) return { sound: 'done', delay: 0 };
  if (waiting && remaining === 4) return { sound: 'actionCountdown', delay: 500 };
  if (timed && remaining === 6) return { sound: 'restCountdown', delay: 500 };
  if (state === PlayerState.REST && remaining === step.rest - 1) return { sound: 'rest', delay: 0 };
  if (timed && step.time >= 15 && remaining === Math.floor(step.time / 2) + 1)
    return { sound: 'halfWayThere', delay: 600 };
  return undefined;
}

/** "GO!" at the end of a get ready or a rest. */
export const showsGo = (state: PlayerState, remaining: number): boolean =>
  remaining === 0 && state !== PlayerState.TIMED_ACTION;

export type Phase = { state: PlayerState; index: number };

export type Transition = Phase & {
  /** Seconds of the countdown to start; 0 for none. */
  countdown: number;
  finished: boolean;
  /** The step whose action has just ended, to be recorded. */
  ended?: number;
  /** Whether the banner announces the (new) current step. */
  announce: boolean;
};

/** What follows the current phase, or a jump to `target`. The last step's rest is never played. */
export function nextPhase(current: Phase, steps: StepTimes[], actionType: number, target?: number): Transition {
  if (target !== undefined) {
    return {
      state: PlayerState.GET_READY,
      index: target,
      countdown: target === 0 ? GET_READY_FIRST_S : GET_READY_JUMP_S,
      finished: false,
      announce: true,
    };
  }
  if (!isAction(current.state)) {
    const reps = actionType === Workout.ACTION_TYPE_REPS;
    return {
      state: reps ? PlayerState.REPS_ACTION : PlayerState.TIMED_ACTION,
      index: current.index,
      countdown: reps ? 0 : steps[current.index].time,
      finished: false,
      announce: false,
    };
  }
  const rest = steps[current.index].rest;
  const finished = current.index + 1 >= steps.length;
  return {
    state: PlayerState.REST,
    index: finished ? current.index : current.index + 1,
    countdown: finished ? 0 : rest,
    finished,
    ended: current.index,
    announce: !finished,
  };
}

export type ScheduledCue = Cue & { /** Whole seconds from the start of the playback. */ at: number };

/**
 * Every cue of an uninterrupted timed playback, in order, with the second it is reported at:
 * "willStart" as it begins, each countdown's cues, and "doneGreat" as it ends.
 */
export function cueSchedule(steps: StepTimes[]): ScheduledCue[] {
  if (steps.length === 0) return [];
  const cues: ScheduledCue[] = [{ at: 0, sound: 'willStart', delay: 0 }];
  let phase: Transition = {
    state: PlayerState.GET_READY,
    index: 0,
    countdown: GET_READY_FIRST_S,
    finished: false,
    announce: true,
  };
  let at = 0;
  for (;;) {
    for (let remaining = phase.countdown; remaining >= 0; remaining -= 1) {
      const cue = cueFor(phase.state, remaining, steps[phase.index]);
      if (cue) cues.push({ at: at + phase.countdown - remaining, ...cue });
    }
    at += phase.countdown;
    phase = nextPhase(phase, steps, Workout.ACTION_TYPE_TIME);
    if (phase.finished) return [...cues, { at, sound: 'doneGreat', delay: 0 }];
  }
}

export const DEMO_STEP_COUNT = 12;
export const DEMO_START_INDEX = 8;

/** The demo plays twelve 30 s steps of one exercise with 20 s rests, whatever the settings. */
export function demoSteps<E>(exercise: E) {
  return Array.from({ length: DEMO_STEP_COUNT }, (_, currentSet) => ({
    exercise,
    time: 30,
    reps: 30,
    rest: 20,
    currentRound: 0,
    currentSet,
  }));
}

export type PlayerLayout = {
  landscape: boolean;
  videoHeight: number;
  bannerHeight: number;
  timerSize: number;
};

/** Landscape when wider than high; the video is 16 : 9 within the screen. */
export function layoutFor(width: number, height: number): PlayerLayout {
  const landscape = width > height;
  const timerSize = width < height ? 0.7 * width : 0.42 * height;
  const wide = 0.5625 * width;
  return {
    landscape,
    timerSize,
    videoHeight: Math.min(wide, height),
    bannerHeight: landscape ? wide - timerSize / 2 : wide,
  };
}
