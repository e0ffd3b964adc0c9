import Workout from '@db/models/Workout';
import { cueSchedule, GET_READY_FIRST_S, nextPhase, PlayerState, type StepTimes, type Transition } from './playerLogic';
import { nameCueAt } from './speechCues';

/** Seconds each countdown clip plays for (app/audio), from the moment it is asked for plus its delay. */
const COUNTDOWN_CLIPS = { actionCountdown: 4.1, restCountdown: 6.1 } as const;
/** What a spoken exercise name may take. */
const NAME_S = 2.5;

/** The names said in an uninterrupted timed playback: whose step, at which second from the start. */
type ScheduledName = { at: number; index: number };

function nameSchedule(steps: StepTimes[]): ScheduledName[] {
  const names: ScheduledName[] = [];
  let phase: Transition = {
    state: PlayerState.GET_READY,
    index: 0,
    countdown: GET_READY_FIRST_S,
    finished: false,
    announce: true,
  };
  let at = 0;
  while (steps.length > 0 && !phase.finished) {
    const cue = nameCueAt(phase.state, phase.countdown);
    if (cue !== undefined) names.push({ at: at + phase.countdown - cue, index: phase.index });
    at += phase.countdown;
    phase = nextPhase(phase, steps, Workout.ACTION_TYPE_TIME);
  }
  return names;
}

const steps = (count: number, time: number, rest: number): StepTimes[] =>
  Array.from({ length: count }, () => ({ time, reps: 0, rest }));

describe('spoken exercise names', () => {
  it.each([
    [PlayerState.GET_READY, 10, 7],
    // After a jump the get ready is 5 s: no room before the countdown clip.
    [PlayerState.GET_READY, 5, undefined],
    [PlayerState.REST, 10, 8],
    [PlayerState.REST, 20, 18],
    [PlayerState.REST, 7, undefined],
    [PlayerState.TIMED_ACTION, 30, undefined],
    [PlayerState.REPS_ACTION, 0, undefined],
  ])('in state %s with a countdown of %s s: said at %s s left', (state, countdown, at) =>
    expect(nameCueAt(state, countdown)).toBe(at),
  );

  it('names each next exercise of a Tabata workout once, in get ready and in each rest, never over a countdown clip', () => {
    const tabata = steps(8, 20, 10);
    const names = nameSchedule(tabata);
    // Get ready 10 s, then 20 s action and 10 s rest: a name 3 s in, then 2 s into each rest.
    expect(names).toEqual([
      { at: 3, index: 0 },
      { at: 32, index: 1 },
      { at: 62, index: 2 },
      { at: 92, index: 3 },
      { at: 122, index: 4 },
      { at: 152, index: 5 },
      { at: 182, index: 6 },
      { at: 212, index: 7 },
    ]);
    const clips = cueSchedule(tabata).flatMap(({ at, sound, delay }) =>
      sound === 'actionCountdown' || sound === 'restCountdown'
        ? [{ from: at + delay / 1000, to: at + delay / 1000 + COUNTDOWN_CLIPS[sound] }]
        : [],
    );
    for (const name of names) {
      const overlapping = clips.filter((clip) => clip.from < name.at + NAME_S && name.at < clip.to);
      expect({ name, overlapping }).toEqual({ name, overlapping: [] });
    }
  });

  it('says nothing in a workout whose rests are too short for a name', () => {
    expect(nameSchedule(steps(3, 30, 5))).toEqual([{ at: 3, index: 0 }]);
  });
});
