import type { PlayedSet } from '../../../db/models/Workout';
import type { SoundClip } from '../../../platform/types';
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
  const step: PlayerStep = { time: 20, rest: 10, reps: 0, label: 'Plank', thumbnailURL: '', uri: '' };
  player.stepsReady([step], 0);
  player.begin();
  /** At `ms`, `run` happens; `overdue`: how late the ring tells an end. */
  const at = (ms: number, run: () => void) => {
    clock.now = ms;
    run();
  };
  const end = (overdue: number) => () => player.nextStep(undefined, overdue);
  return { player, at, end, logged };
}

describe('a pause that crosses the end of a phase', () => {
  // The ring finds the end on its frame and tells it later; the pause came in between.
  it.each([
    ['an action, paused after its due end', [10000, 30300], 30316, 316, 20],
    ['an action, paused before the frame saw the pause', [10000, 29900], 30016, 16, 19],
  ])('%s: the action counts once', (_, [actionStart, pausedAt], toldAt, overdue, seconds) => {
    const { player, at, end } = session();
    at(actionStart, end(0));
    at(pausedAt, player.pause);
    at(toldAt, end(overdue));
    expect(player.completedSets).toEqual([{ set: 0, duration: seconds }]);
  });

  it('a get ready whose end is told after a pause: the action ran from its due start until the pause', () => {
    const { player, at, end, logged } = session();
    at(10100, player.pause);
    at(10116, end(116));
    at(50000, player.pause);
    at(69900, end(0));
    expect(player.completedSets).toEqual([{ set: 0, duration: 20 }]);
    expect(logged).toEqual([[{ set: 0, duration: 20 }]]);
  });
});
