import type { PlayedSet } from '@db/models/Workout';
import type { SoundClip } from '@platform/sound/contract';
import { PlayerSession, type PlayerStep } from './PlayerSession';

/** A session on a clock of its own, with displays that only take orders. */
function session() {
  const clock = { now: 0 };
  const logged: PlayedSet[][] = [];
  const silent: SoundClip = { play() {}, pause() {}, resume() {}, onEnd() {}, release() {} };
  const player = new PlayerSession(
    {
      ring: () => ({ startTimer: () => undefined }),
      banner: () => ({ showText: () => undefined }),
      // Any sound key gets the same silent clip, so the tests need no list of keys.
      sounds: () => new Proxy({}, { get: () => silent }) as never,
      now: () => clock.now,
      keepAwake: () => undefined,
      log: (sets) => {
        logged.push(sets);
        return Promise.resolve(0);
      },
      publish: () => undefined,
      goBack: () => undefined,
      requestReview: () => undefined,
    },
    0,
  );
  const step: PlayerStep = { time: 20, rest: 10, reps: 0, label: 'Plank', thumbnailURL: '', uri: '', repeat: '' };
  player.stepsReady([step], 0);
  player.begin();
  /** At `ms`, `run` happens; `overdue`: how late the ring tells an end. */
  const at = (ms: number, run: () => void) => {
    clock.now = ms;
    run();
  };
  // Returns a function, so that `at` can set the clock before nextStep reads it. The undefined
  // target means the ordinary next phase, not a jump.
  const end = (overdue: number) => () => player.nextStep(undefined, overdue);
  return { player, at, end, logged };
}

describe('a pause that crosses the end of a phase', () => {
  // The ring finds the end on its frame and tells it later; the pause came in between.
  it.each([
    ['an action, paused after its due end', [10000, 30300], 30316, 316, 20],
    ['an action, paused before the frame saw the pause', [10000, 29900], 30016, 16, 19],
  ])('%s: the action counts once', (_, [actionStart, pausedAt], toldAt, overdue, seconds) => {
    // In the first case the pause at 30300 has counted 20300 ms. The end, told at 30316 and 316 ms
    // late, was due at 30000, so 300 ms come off and 20 s remain. In the second the pause at 29900
    // came before the due end; nothing comes off, and 19900 ms are floored to 19 s.
    const { player, at, end } = session();
    at(actionStart, end(0));
    at(pausedAt, player.pause);
    at(toldAt, end(overdue));
    expect(player.completedSets).toEqual([{ set: 0, duration: seconds }]);
  });

  it('a get ready whose end is told after a pause: the action ran from its due start until the pause', () => {
    const { player, at, end, logged } = session();
    at(10100, player.pause);
    // The get ready was due to end at 10000, so the action had already run for 100 ms when the
    // pause came at 10100.
    at(10116, end(116));
    // The second call resumes. The action goes on from 50000 and adds 19900 ms until 69900, which
    // makes 20 s with the 100 ms from before.
    at(50000, player.pause);
    at(69900, end(0));
    expect(player.completedSets).toEqual([{ set: 0, duration: 20 }]);
    // The only step's action ends the workout, which logs the entries exactly once.
    expect(logged).toEqual([[{ set: 0, duration: 20 }]]);
  });
});

describe('spoken exercise names', () => {
  /** Plays two timed steps as the ring would tell them, recording what is said and each clip asked for. */
  function play(speakerOn: boolean) {
    const events: string[] = [];
    const clip = (key: string): SoundClip => ({
      play: () => void events.push(`clip ${key}`),
      pause() {},
      resume() {},
      onEnd() {},
      release() {},
    });
    const speaker = { say: (text: string) => void events.push(`say ${text}`), stop: () => void events.push('stop') };
    const player = new PlayerSession(
      {
        ring: () => ({ startTimer: () => undefined }),
        banner: () => ({ showText: () => undefined }),
        sounds: () => new Proxy({}, { get: (_, key) => clip(String(key)) }) as never,
        // The clock stands still because only the order of events matters here; the ticks carry
        // the remaining seconds.
        now: () => 0,
        keepAwake: () => undefined,
        publish: () => undefined,
        goBack: () => undefined,
        requestReview: () => undefined,
        speaker: () => (speakerOn ? speaker : undefined),
      },
      0,
    );
    const step = (label: string): PlayerStep => ({
      time: 20,
      rest: 10,
      reps: 0,
      label,
      thumbnailURL: '',
      uri: '',
      repeat: '',
    });
    player.stepsReady([step('Plank'), step('Squat')], 0);
    player.begin();
    // Clips with a delay wait on setTimeout, so fake timers let them start in their proper second.
    jest.useFakeTimers();
    try {
      // Get ready, action, rest, action: the phases of two steps, the last without a rest after
      // it.
      for (const countdown of [10, 20, 10, 20]) {
        for (let n = countdown; n >= 0; n -= 1) {
          // Noted before the tick, so whatever the tick sets off stands right after its second.
          events.push(`${n}`);
          player.onTimerTick(n);
          jest.advanceTimersByTime(1000);
        }
        player.nextStep();
      }
    } finally {
      // Restored even when a tick throws, so that later tests do not inherit the fake timers.
      jest.useRealTimers();
    }
    return { events, player };
  }

  const around = (events: string[], entry: string) => {
    const i = events.indexOf(entry);
    // The entry and the one before it. A missing entry has index -1, which gives an empty slice
    // and fails the comparison.
    return events.slice(i - 1, i + 1);
  };

  it('says the next exercise in the get ready and in the rest, and stops speaking when a countdown clip starts', () => {
    const { events } = play(true);
    expect(events.filter((e) => e.startsWith('say'))).toEqual(['say Plank', 'say Squat']);
    // After the call that the workout starts, 3 s into the get ready; 2 s into the rest.
    expect(around(events, 'say Plank')).toEqual(['7', 'say Plank']);
    expect(around(events, 'say Squat')).toEqual(['8', 'say Squat']);
    // Each phase has one countdown clip, and the stop must come before it, or the name would be
    // spoken over the countdown.
    expect(events.filter((e) => e === 'stop' || (e.startsWith('clip ') && e.includes('Countdown')))).toEqual([
      'stop',
      'clip actionCountdown',
      'stop',
      'clip restCountdown',
      'stop',
      'clip actionCountdown',
      'stop',
      'clip restCountdown',
    ]);
  });

  it('says nothing with the setting off', () => {
    // Without a speaker there is nothing to stop either, so both kinds of event must be absent.
    expect(play(false).events.filter((e) => e.startsWith('say') || e === 'stop')).toEqual([]);
  });
});
