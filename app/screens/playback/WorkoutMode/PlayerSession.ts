// The player's state and operations, apart from React: the screen renders what `publish` hands it
// and forwards the ring's reports and the user's input here.
import Workout, { type PlayedSet } from '@db/models/Workout';
import type { SoundClip } from '@platform/sound/contract';
import type { WorkoutTextHandle } from '../timer/WorkoutText';
import { PUNCH, SCALE_DOWN } from '../timer/frames';
import type { WorkoutTimerHandle } from '../timer/WorkoutTimer';
import { caloriesFor } from '../calories';
import {
  cueFor,
  GET_READY_FIRST_S,
  isAction,
  nextPhase,
  PlayerState,
  showsGo,
  type SoundKey,
  type StepTimes,
} from './playerLogic';
import { nameCueAt } from './speechCues';

export type PlayerStep = StepTimes & {
  label: string;
  thumbnailURL: string;
  uri: string;
  /** "Round 2" or "Set 2" when the workout plays its exercises more than once; else empty. */
  repeat: string;
};

/** What the screen shows; a new object whenever any of it changes. */
export type PlayerView = {
  steps: PlayerStep[] | undefined;
  index: number;
  state: PlayerState;
  paused: boolean;
  finished: boolean;
  selected: number | undefined;
  sheetOpen: boolean;
  calories: number;
};

export type PlayerDeps = {
  ring: () => WorkoutTimerHandle | null;
  banner: () => WorkoutTextHandle | null;
  sounds: () => Record<SoundKey, SoundClip>;
  /** Monotonic milliseconds. */
  now: () => number;
  keepAwake: (on: boolean) => void;
  /** Stores the session and yields its seconds; rejects when it was not stored. Absent in demo mode. */
  log?: (sets: PlayedSet[]) => Promise<number>;
  publish: (view: PlayerView) => void;
  goBack: () => void;
  requestReview: () => void;
  /** Who says the next exercise's name; none when names are not to be said. */
  speaker?: () => Speaker | undefined;
};

export type Speaker = { say(text: string): void; stop(): void };

const NEXT_EXERCISE = 'Next exercise';
const GO_SCALE = 1.5;
/** A report this late belongs to a second that is already over. */
const OVERDUE_MS = 1000;

export class PlayerSession {
  private view: PlayerView = {
    steps: undefined,
    index: 0,
    state: PlayerState.GET_READY,
    paused: false,
    finished: false,
    selected: undefined,
    sheetOpen: false,
    calories: 0,
  };

  /** The completed entries, in the order they were recorded; what gets logged. */
  readonly completedSets: PlayedSet[] = [];
  private accumulatorMs = 0;
  private stretchStart = 0;
  /** When the running pause began; undefined while playing. */
  private pausedAt: number | undefined;
  private currentSound: SoundKey | undefined;
  /** Played when the current sound ends. */
  private afterCurrent: SoundKey | undefined;
  private pendingSound: ReturnType<typeof setTimeout> | undefined;
  private logged = false;
  /** Quit was chosen: the way out is no longer held. */
  private leaving = false;
  private closed = false;
  /** Length of the running countdown; the first get ready's until a step changes. */
  private countdown = GET_READY_FIRST_S;

  constructor(
    private readonly deps: PlayerDeps,
    private readonly actionType: number,
  ) {}

  get current(): PlayerView {
    return this.view;
  }

  private update(changes: Partial<PlayerView>): void {
    this.view = { ...this.view, ...changes };
    if (!this.closed) this.deps.publish(this.view);
  }

  private get steps(): PlayerStep[] {
    return this.view.steps ?? [];
  }

  /** The steps are ready: the ring shows and starts its first get ready. */
  stepsReady(steps: PlayerStep[], startIndex: number): void {
    if (steps.length === 0) return;
    this.update({ steps, index: Math.min(startIndex, steps.length - 1), state: PlayerState.GET_READY });
  }

  /** Called once the ring and the banner are on screen. */
  begin(): void {
    this.announce();
    this.playSound('willStart');
  }

  private announce(): void {
    const step = this.steps[this.view.index];
    if (step) this.deps.banner()?.showText({ header: NEXT_EXERCISE, text: step.label, animation: SCALE_DOWN });
  }

  /**
   * `overdueMs`: how late a countdown's end is told; the phases change at its due moment, so that
   * frames that came late do not shorten or lengthen the measured action time.
   */
  nextStep = (target?: number, overdueMs = 0): void => {
    if (!this.view.steps || this.view.finished) return;
    const phase = nextPhase(this.view, this.steps, this.actionType, target);
    const at = this.deps.now() - overdueMs;
    // The ring's end can arrive after a pause that came later than the end was due: the pause
    // has already counted the action up to itself, so the part after the end comes off again.
    const pausedPast = this.pausedAt === undefined ? 0 : Math.max(this.pausedAt - at, 0);
    if (phase.ended !== undefined) {
      this.accumulatorMs += this.pausedAt === undefined ? at - this.stretchStart : -pausedPast;
      this.completedSets.push({ set: phase.ended, duration: Math.floor(this.accumulatorMs / 1000) });
      this.accumulatorMs = 0;
    }
    if (isAction(phase.state)) {
      this.stretchStart = at;
      // Begun before that pause: the action ran until the pause.
      this.accumulatorMs += pausedPast;
    }
    this.update({ state: phase.state, index: phase.index, finished: phase.finished });
    if (phase.announce) this.announce();
    if (phase.finished) {
      this.logWorkout();
      // The closing call follows the clip that is still playing (the last action's "done").
      if (this.currentSound) this.afterCurrent = 'doneGreat';
      else this.playSound('doneGreat');
      this.deps.keepAwake(false);
      return;
    }
    this.countdown = phase.countdown;
    if (phase.countdown > 0) this.deps.ring()?.startTimer(phase.countdown);
  };

  /**
   * `lateMs`: a report told a second or more after its second began is one of a countdown that
   * catches up after frames stopped; its phase is over, so it passes silently and only the phase
   * current on return is heard.
   */
  onTimerTick = (remaining: number, lateMs = 0): void => {
    const step = this.steps[this.view.index];
    if (!step || this.view.finished || lateMs >= OVERDUE_MS) return;
    const cue = cueFor(this.view.state, remaining, step);
    if (cue) this.playSound(cue.sound, cue.delay);
    // In a get ready or a rest the current step is the one to come.
    if (remaining === nameCueAt(this.view.state, this.countdown)) this.deps.speaker?.()?.say(step.label);
    if (showsGo(this.view.state, remaining)) {
      this.deps.banner()?.showText({ text: 'GO!', animation: PUNCH, textScale: GO_SCALE });
    }
  };

  /** A newer request replaces one still waiting for its delay; a sound already playing goes on. */
  playSound(key: SoundKey, delay = 0): void {
    clearTimeout(this.pendingSound);
    this.pendingSound = undefined;
    const start = () => {
      this.pendingSound = undefined;
      const clip = this.deps.sounds()[key];
      // A countdown is never talked over.
      if (key === 'actionCountdown' || key === 'restCountdown') this.deps.speaker?.()?.stop();
      clip.onEnd(() => {
        if (this.currentSound !== key) return;
        this.currentSound = undefined;
        const next = this.afterCurrent;
        this.afterCurrent = undefined;
        if (next && !this.closed) this.playSound(next);
      });
      clip.play();
      this.currentSound = key;
      if (this.view.paused) clip.pause();
    };
    if (delay > 0) this.pendingSound = setTimeout(start, delay);
    else start();
  }

  /** Toggles pause; with the quit sheet open it only closes the sheet. */
  pause = (): void => {
    if (!this.view.steps || this.view.finished) return;
    if (this.view.sheetOpen) {
      this.update({ sheetOpen: false });
      return;
    }
    const pausing = !this.view.paused;
    const sound = this.currentSound && this.deps.sounds()[this.currentSound];
    const now = this.deps.now();
    if (pausing) {
      sound?.pause();
      this.deps.speaker?.()?.stop();
      if (isAction(this.view.state)) this.accumulatorMs += now - this.stretchStart;
      this.pausedAt = now;
    } else {
      sound?.resume();
      if (isAction(this.view.state)) this.stretchStart = now;
      this.pausedAt = undefined;
    }
    this.deps.keepAwake(!pausing);
    this.update({ paused: pausing });
  };

  showBottomSheet = (): void => {
    if (this.view.paused && !this.view.finished) this.update({ sheetOpen: true });
  };

  /** A tap on a step of the pause overlay: the first selects it, the second jumps there. */
  selectStep = (index: number): void => {
    if (!this.view.paused || this.view.finished) return;
    if (this.view.selected !== index) {
      this.update({ selected: index });
      return;
    }
    // A timed playback records what the current step's action took so far; a step whose action
    // has not begun is skipped, not logged as a set of 0 s.
    if (this.actionType !== Workout.ACTION_TYPE_REPS && isAction(this.view.state)) {
      this.completedSets.push({ set: this.view.index, duration: Math.floor(this.accumulatorMs / 1000) });
    }
    this.accumulatorMs = 0;
    // What the left phase asked for is not heard in the new one: not a countdown clip resumed
    // mid-way, nor one still waiting for its delay.
    this.dropSounds();
    this.nextStep(index);
    this.pause();
  };

  /** A step forward or back from outside the app, by the pause overlay's rules; playing goes on there. */
  jumpBy = (delta: number): void => {
    const target = this.view.index + delta;
    if (!this.view.steps || this.view.finished || target < 0 || target >= this.steps.length) return;
    if (!this.view.paused) this.pause();
    if (this.view.selected !== target) this.selectStep(target);
    this.selectStep(target);
  };

  /** A way back out of the player: whether it was taken here (the quit sheet) instead of leaving. */
  onGoBack = (): boolean => {
    if (!this.view.steps || this.view.finished || this.leaving) return false;
    if (!this.view.paused) this.pause();
    this.showBottomSheet();
    return true;
  };

  quitWorkout = (save: boolean): void => {
    if (save) this.logWorkout();
    const finished = this.view.finished;
    this.leaving = true;
    this.deps.goBack();
    if (finished) this.deps.requestReview();
  };

  /** Logs the entries recorded so far, once; a failure leaves the calories at 0. */
  logWorkout(): void {
    const { log } = this.deps;
    if (!log || this.logged) return;
    this.logged = true;
    log([...this.completedSets]).then(
      (seconds) => this.update({ calories: caloriesFor(seconds) }),
      () => this.update({ calories: 0 }),
    );
  }

  /** The pending request and the current sound are forgotten; a paused clip is never resumed. */
  private dropSounds(): void {
    clearTimeout(this.pendingSound);
    this.pendingSound = undefined;
    this.currentSound = undefined;
    this.afterCurrent = undefined;
  }

  /** The screen closed: the pending sound is dropped and nothing more is published. */
  close(): void {
    this.closed = true;
    this.deps.speaker?.()?.stop();
    this.dropSounds();
  }
}
