import '../../../../test/hardwareBack';
import { DEMO_EXERCISE_ID } from './demo';
import { useNavigation, useRoute, type NavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createRef, useEffect, type RefObject } from 'react';
import { Text } from 'react-native';
import { advance, withFrameClockTimers } from '../../../../test/frameClock';
import { pressHardwareBack } from '../../../../test/hardwareBack';
import { MEDIA, refuseInserts } from '../../../../test/fixtures';
import { Tables } from '@db/schema';
import { seedPlayback, type PlaybackFixture } from '../../../../test/playback';
import { renderScreens } from '../../../../test/renderScreen';
import { WorkoutSetup } from '../WorkoutSetup/WorkoutSetup';
import { createTestServices } from '../../../../test/services';
import Workout, { type WorkoutSettings } from '@db/models/Workout';
import { reviewLayer } from '@platform/review';
import { shownControls } from '@platform/playerControls';
import { announcements } from '@platform/Announcement';
import { CLIP_MS, soundEvents } from '../../../../test/platform/sound';
import { speechEvents } from '@platform/speech';
import type { Services } from '@services/createServices';
import { cueSchedule } from './playerLogic';
import { WorkoutMode } from './WorkoutMode';
import { WorkoutTimer } from '../timer/WorkoutTimer';
import { getAnimatedStyle } from '../../../../test/animatedStyle';
import { propsOfType, renderedProps } from '../../../../test/rendered';

withFrameClockTimers();

/** The screen below the player: opens it with its own parameters. */
function Launcher() {
  const navigation = useNavigation();
  const { params } = useRoute();
  useEffect(() => {
    (navigation.navigate as (name: string, p: unknown) => void)('WorkoutMode', params);
  }, [navigation, params]);
  return <Text testID="launcher">below</Text>;
}

let services: Services;
let fixture: PlaybackFixture;

beforeEach(async () => {
  services = createTestServices();
  fixture = await seedPlayback(services, MEDIA);
  soundEvents.length = 0;
});

const tabata: WorkoutSettings = {
  presetId: 'tabata',
  actionType: Workout.ACTION_TYPE_TIME,
  actionTime: 20,
  restTime: 10,
  setRepetitions: 1,
  setType: Workout.SET_TYPE_ROUND,
  reps: 1,
};

let navigation: RefObject<NavigationContainerRef<Record<string, object | undefined>> | null>;
const routes = () => (navigation.current?.getRootState()?.routes ?? []).map((r) => r.name);

/** Opens the player in a phone's portrait window; resolves once the first get ready has begun. */
async function openPlayer(params: object, window = { width: 412, height: 915 }) {
  navigation = createRef();
  await renderScreens(
    services,
    [
      { name: 'Launcher', component: Launcher, initialParams: params },
      { name: 'WorkoutMode', component: WorkoutMode },
    ],
    navigation,
  );
  const page = await screen.findByTestId('screen-WorkoutMode');
  await fireEvent(page, 'layout', { nativeEvent: { layout: window } });
  await waitFor(() => expect(plays().length).toBeGreaterThan(0));
  return plays()[0].at;
}

const plays = () => soundEvents.filter((e) => e.event === 'play');
const ringLabel = () => screen.queryAllByTestId('ring-label').map((t) => t.props.children);
const counter = () => screen.getByTestId('timer-counter').props.children;
const bannerText = () => screen.getByTestId('banner-text').props.children;
const sessionsOf = (workout: Workout) => workout.sessions.fetch();
/** Lets the store's answers arrive while the clock stands still. */
const settle = () => act(() => new Promise((resolve) => setImmediate(resolve)));
const tap = (testID: string) => fireEvent.press(screen.getByTestId(testID));

describe('WorkoutMode', () => {
  it('plays a Tabata workout: every cue on its second, the video of each step, the log and the closing view', async () => {
    const workout = await fixture.own(['Goblet_Squat', 'Plank']);
    const began = await openPlayer({ workout, workoutSettings: tabata });
    expect(ringLabel()).toEqual(['Get Ready']);
    expect(screen.getByTestId('banner-header').props.children).toBe('Next exercise');
    expect(bannerText()).toBe('Goblet Squat');
    const videos: string[] = [];
    // The closing view's two counts, [this workout's, today's], every tenth of a second once shown.
    const counts: number[][] = [];
    const countsShown = () => {
      const burned = screen.queryByTestId('calories-burned');
      if (burned) counts.push([burned.props.children, screen.getByTestId('calories-today').props.children]);
    };
    for (let second = 0; second < 62; second += 1) {
      videos.push(screen.queryByTestId('exercise-video')?.props.accessibilityValue.text);
      if (second === 11) expect(bannerText()).toBe('GO!');
      for (let tenth = 0; tenth < 10; tenth += 1) {
        await advance(100);
        countsShown();
      }
    }
    await settle();
    countsShown();
    const heard = plays().map((p) => ({ sound: p.key, ms: Math.round(p.at - began) }));
    const expected = cueSchedule([
      { time: 20, rest: 10, reps: 0 },
      { time: 20, rest: 10, reps: 0 },
    ]).map((c) => ({ sound: c.sound, ms: c.at * 1000 + c.delay + (c.sound === 'doneGreat' ? CLIP_MS : 0) }));
    expect(heard.map((h) => h.sound)).toEqual(expected.map((e) => e.sound));
    heard.forEach((h, i) => expect(Math.abs(h.ms - expected[i].ms)).toBeLessThan(40));
    // During the rest the next exercise's video already plays; streamed, as nothing is on the device.
    expect(videos[5]).toMatch(/\/media\/videos\/Goblet_Squat\.mp4\?width=/);
    expect(videos[35]).toMatch(/Plank\.mp4/);

    await waitFor(() => expect(screen.getByText('Well Done!')).toBeTruthy());
    const [session] = await sessionsOf(workout);
    expect(session.duration).toBe(40);
    expect((await session.sets.fetch()).map((s) => s.duration)).toEqual([20, 20]);
    // The day's count starts when this workout's has ended: it stood still while this workout's
    // counted and moved only once that one had reached its 6.
    expect(counts.some(([burned, today]) => burned < 6 && today === 0)).toBe(true);
    const todayMoves = counts.findIndex(([, today]) => today > 0);
    expect(todayMoves).toBeGreaterThan(0);
    expect(counts[todayMoves - 1]).toEqual([6, 0]);
    await advance(4000);
    expect(screen.getByTestId('calories-burned').props.children).toBe(6);
    expect(screen.getByTestId('calories-today').props.children).toBe(6);

    // "done" asks for a review.
    const reviews = reviewLayer.requests.length;
    await tap('closing-done');
    expect(await screen.findByTestId('launcher')).toBeTruthy();
    await waitFor(() => expect(reviewLayer.requests.length).toBe(reviews + 1));
  });

  it('waits for "Done" in a reps step, with no sound until the rest starts', async () => {
    const workout = await fixture.own(['Goblet_Squat', 'Plank']);
    await openPlayer({ workout, workoutSettings: { ...tabata, presetId: 'circle', actionType: 1, reps: 12 } });
    await advance(11000);
    expect(ringLabel()).toEqual(['12 reps']);
    const heard = plays().length;
    await advance(30000);
    expect(plays().length).toBe(heard);
    // No counter over the reps, and the current step's mark stands fully drawn.
    expect(counter()).toBe('');
    const [mark] = renderedProps((props) => props.stroke === '#ff00ff' && props.jestAnimatedProps);
    expect(mark.jestAnimatedProps.value.strokeOpacity).toBe(1);
    await tap('reps-done');
    expect(ringLabel()).toEqual(['Rest']);
    expect(counter()).toBe(10);
    await advance(1100);
    expect(
      plays()
        .slice(heard)
        .map((p) => p.key),
    ).toEqual(['rest']);
  });

  it('records an action of 40 s with 30 s of pause in it as 40 s; the sound and the video pause with it', async () => {
    const workout = await fixture.own(['Goblet_Squat']);
    await openPlayer({ workout, workoutSettings: { ...tabata, presetId: 'hiit', actionTime: 40 } });
    await advance(10000 + 20000);
    await tap('player-surface');
    expect(screen.getByTestId('pause-overlay')).toBeTruthy();
    expect(screen.getByTestId('exercise-video').props.accessibilityState.busy).toBe(false);
    const remaining = counter();
    await advance(30000);
    expect(counter()).toBe(remaining);
    await tap('pause-background');
    expect(screen.queryByTestId('pause-overlay')).toBeNull();
    await advance(20500);
    await waitFor(() => expect(screen.getByText('Well Done!')).toBeTruthy());
    const [session] = await sessionsOf(workout);
    expect(session.duration).toBe(40);
  });

  it('tells a screen reader each phase once, a pause and a rotation included', async () => {
    announcements.length = 0;
    const workout = await fixture.own(['Goblet_Squat', 'Plank']);
    await openPlayer({ workout, workoutSettings: tabata });
    await advance(15000);
    await tap('player-surface');
    await fireEvent(screen.getByTestId('screen-WorkoutMode'), 'layout', {
      nativeEvent: { layout: { width: 915, height: 412 } },
    });
    await advance(3000);
    await tap('pause-background');
    await advance(47000);
    await waitFor(() => expect(screen.getByText('Well Done!')).toBeTruthy());
    expect(announcements).toEqual(['Get Ready', 'Goblet Squat', 'Rest', 'Plank', 'Well Done!']);
  });

  it('pauses a clip that starts while paused and plays it on when resumed', async () => {
    const workout = await fixture.own(['Goblet_Squat']);
    await openPlayer({ workout, workoutSettings: tabata });
    // The countdown clip is asked for at 4 s left and starts 500 ms later.
    await advance(6200);
    await tap('player-surface');
    await advance(1000);
    expect(soundEvents.filter((e) => e.key === 'actionCountdown').map((e) => e.event)).toEqual(['play', 'pause']);
    await tap('pause-background');
    expect(soundEvents.filter((e) => e.key === 'actionCountdown').map((e) => e.event)).toEqual([
      'play',
      'pause',
      'resume',
    ]);
  });

  it('keeps the banner moving after a rotation while paused', async () => {
    const workout = await fixture.own(['Goblet_Squat']);
    await openPlayer({ workout, workoutSettings: tabata });
    await advance(2000);
    await tap('player-surface');
    await fireEvent(screen.getByTestId('screen-WorkoutMode'), 'layout', {
      nativeEvent: { layout: { width: 915, height: 412 } },
    });
    await tap('pause-background');
    await advance(8300);
    expect(bannerText()).toBe('GO!');
    expect(getAnimatedStyle(screen.getByTestId('workout-text')).opacity).toBe(1);
  });

  it.each([
    // Hidden from the get ready into the second action, back 6 s before its end: its cue is heard.
    ['in a later phase', 3, 49200, ['restCountdown']],
    ['after the end', 2, 80000, ['doneGreat']],
  ])('catches up silently after frames stopped, back %s', async (_, exercises, hiddenMs, heard) => {
    const keys = ['Goblet_Squat', 'Plank', 'Kettlebell_Windmill'].slice(0, exercises);
    const workout = await fixture.own(keys);
    await openPlayer({ workout, workoutSettings: tabata });
    await advance(5000);
    const before = plays().length;
    // As in a hidden page: no frames, while the timers go on.
    const frame = globalThis.requestAnimationFrame;
    const held: FrameRequestCallback[] = [];
    globalThis.requestAnimationFrame = (callback) => held.push(callback);
    try {
      await advance(hiddenMs);
    } finally {
      globalThis.requestAnimationFrame = frame;
    }
    await act(() => held.forEach((callback) => frame(callback)));
    await advance(700);
    expect(
      plays()
        .slice(before)
        .map((p) => p.key),
    ).toEqual(heard);
  });

  it('pauses on "Paused" with uncropped pictures, each repeated exercise marked with its round', async () => {
    const workout = await fixture.own(['Goblet_Squat', 'Plank']);
    await openPlayer({ workout, workoutSettings: { ...tabata, setRepetitions: 2 } });
    await tap('player-surface');
    expect(screen.getByText('Paused')).toBeTruthy();
    expect(['step-0-repeat', 'step-3-repeat'].map((id) => screen.getByTestId(id).props.children)).toEqual([
      'Round 1',
      'Round 2',
    ]);
    const pictures = renderedProps((props) => props.resizeMode !== undefined && props.source);
    expect(pictures.length).toBeGreaterThan(0);
    expect(new Set(pictures.map((p) => p.resizeMode))).toEqual(new Set(['contain']));
  });

  it("drops a countdown clip paused by a jump: only the new step's clip plays", async () => {
    const workout = await fixture.own(['Goblet_Squat', 'Plank']);
    await openPlayer({ workout, workoutSettings: tabata });
    // The countdown clip starts at 3.5 s left and is paused in the middle.
    await advance(6800);
    await tap('player-surface');
    await tap('step-1');
    await tap('step-1');
    await advance(2000);
    expect(soundEvents.filter((e) => e.key === 'actionCountdown').map((e) => e.event)).toEqual([
      'play',
      'pause',
      'play',
    ]);
  });

  it('jumps from the pause overlay: 10 s to the first step, 5 s to another', async () => {
    const workout = await fixture.own(['Goblet_Squat', 'Plank', 'Kettlebell_Windmill']);
    await openPlayer({ workout, workoutSettings: tabata });
    await advance(15000);
    await tap('player-surface');
    await tap('step-0');
    expect(screen.getByTestId('step-play')).toBeTruthy();
    await tap('step-0');
    expect(screen.queryByTestId('pause-overlay')).toBeNull();
    expect(ringLabel()).toEqual(['Get Ready']);
    expect(counter()).toBe(10);
    await advance(2000);
    expect(bannerText()).toBe('Goblet Squat');

    await tap('player-surface');
    await tap('step-2');
    await tap('step-2');
    expect(counter()).toBe(5);
    await advance(1000);
    expect(bannerText()).toBe('Kettlebell Windmill');
    await advance(5000);
    expect(ringLabel()).toEqual([]);
  });

  it('logs a jump from an action with its seconds so far, and one from a get ready with nothing', async () => {
    const workout = await fixture.own(['Goblet_Squat', 'Plank', 'Kettlebell_Windmill']);
    await openPlayer({ workout, workoutSettings: tabata });
    await advance(15000);
    await tap('player-surface');
    await tap('step-1');
    await tap('step-1');
    await advance(2000);
    await tap('player-surface');
    await tap('step-2');
    await tap('step-2');
    await tap('player-surface');
    await tap('quit');
    await fireEvent.press(screen.getByText('Save result'));
    expect(await screen.findByTestId('launcher')).toBeTruthy();
    await settle();
    const [session] = await sessionsOf(workout);
    expect((await session.sets.fetch()).map((s) => s.duration)).toEqual([5]);
  });

  it.each([
    ['a million rounds', { setRepetitions: 1_000_000 }, 25 * 2, 20],
    [
      'a million sets',
      { presetId: 'standard', setType: Workout.SET_TYPE_REPEAT, setRepetitions: 1_000_000 },
      10 * 2,
      20,
    ],
    ['an unknown action type', { presetId: 'circle', actionType: 7 }, 2, 20],
    ['no action time', { presetId: 'circle', actionTime: -3 }, 2, 5],
  ])("plays %s within the setup's range", async (_, stored, stepCount, actionSeconds) => {
    const workout = await fixture.own(['Goblet_Squat', 'Plank']);
    await openPlayer({ workout, workoutSettings: { ...tabata, ...stored } });
    expect(propsOfType(WorkoutTimer).map((timer) => timer.setCount)).toEqual([stepCount]);
    await advance(10100);
    expect(ringLabel()).toEqual([]);
    expect(counter()).toBe(actionSeconds);
  });

  it.each([
    ['the back key', async () => expect(await pressHardwareBack()).toBe(true)],
    // The browser's Back, and a jump through its history to the screen below.
    ['a back action', () => act(() => navigation.current!.goBack())],
    ['a reset to the screen below', () => act(() => navigation.current!.resetRoot({ routes: [{ name: 'Launcher' }] }))],
  ])('takes %s in a running player to the quit sheet', async (_, goBack) => {
    const workout = await fixture.own(['Goblet_Squat', 'Plank']);
    await openPlayer({ workout, workoutSettings: tabata });
    await advance(2000);
    await goBack();
    expect(routes()).toEqual(['Launcher', 'WorkoutMode']);
    expect(screen.getByTestId('quit-sheet')).toBeTruthy();
    const counted = counter();
    await advance(3000);
    expect(counter()).toBe(counted);
    // Asked again with the sheet open, it stays; "Don't save" leaves.
    await goBack();
    expect(routes()).toEqual(['Launcher', 'WorkoutMode']);
    await fireEvent.press(screen.getByText("Don't save"));
    await waitFor(() => expect(routes()).toEqual(['Launcher']));
    expect(await sessionsOf(workout)).toEqual([]);
  });

  it('"Save result" right after the start logs an empty session and goes back', async () => {
    const workout = await fixture.own(['Goblet_Squat', 'Plank']);
    await openPlayer({ workout, workoutSettings: tabata });
    expect(await pressHardwareBack()).toBe(true);
    expect(screen.getByTestId('pause-overlay')).toBeTruthy();
    await fireEvent.press(screen.getByText('Save result'));
    expect(await screen.findByTestId('launcher')).toBeTruthy();
    await settle();
    const sessions = await sessionsOf(workout);
    expect(sessions.map((s) => [s.duration, s.reps])).toEqual([[0, '0']]);
    expect(await sessions[0].sets.fetch()).toEqual([]);
  });

  it('shows no calories when the log fails', async () => {
    const workout = await fixture.own(['Goblet_Squat'], { actionTime: 5, restTime: 5 });
    await openPlayer({ workout, workoutSettings: { ...tabata, actionTime: 5 } });
    // The store refuses the session.
    const allow = refuseInserts(services.dbService, Tables.workoutSessions);
    await advance(16000);
    await settle();
    expect(screen.getByText('Well Done!')).toBeTruthy();
    expect(screen.queryByText('Calories burned')).toBeNull();
    expect(screen.getByText('done')).toBeTruthy();
    allow();
    // Back on the closing view leaves, without a review request.
    const reviews = reviewLayer.requests.length;
    await pressHardwareBack();
    await waitFor(() => expect(routes()).toEqual(['Launcher']));
    await settle();
    expect(reviewLayer.requests.length).toBe(reviews);
  });

  it('plays the demo of the suspension-strap exercise: twelve steps from the ninth, and logs nothing', async () => {
    const demo = await fixture.exercise(DEMO_EXERCISE_ID['']);
    expect(demo.exerciseId).toBe('Suspended_Row');
    await openPlayer({ mock: '1' });
    expect(bannerText()).toBe(demo.label);
    await tap('player-surface');
    expect(screen.getAllByTestId(/^step-\d+$/).length).toBeGreaterThan(0);
    expect(screen.getByTestId('step-8').props.style).toContainEqual({ borderTopColor: '#ffffff' });
    await tap('pause-background');
    await advance(10000 + 4 * 50000);
    await settle();
    expect(screen.getByText('Well Done!')).toBeTruthy();
    expect(screen.queryByText('Calories burned')).toBeNull();
    expect(await services.dbService.database.get('workout_sessions').query().fetchCount()).toBe(0);
  });

  it('stays empty for a demo without its exercise in the store until back', async () => {
    const demo = await fixture.exercise(DEMO_EXERCISE_ID['']);
    await services.dbService.database.write(() => demo.destroyPermanently(), 'test remove exercise');
    await renderScreens(services, [
      { name: 'Launcher', component: Launcher, initialParams: { mock: 'true' } },
      { name: 'WorkoutMode', component: WorkoutMode },
    ]);
    const page = await screen.findByTestId('screen-WorkoutMode');
    await fireEvent(page, 'layout', { nativeEvent: { layout: { width: 412, height: 915 } } });
    await settle();
    await advance(12000);
    expect(screen.queryByTestId('workout-timer')).toBeNull();
    expect(plays()).toEqual([]);
  });

  /** The player opened afresh with only the texts of its parameters, as a reload of its address does. */
  const reloadWith = async (params: object) => {
    navigation = createRef();
    await renderScreens(
      services,
      [
        { name: 'Launcher', component: Launcher, initialParams: params },
        { name: 'WorkoutMode', component: WorkoutMode },
        { name: 'WorkoutSetup', component: WorkoutSetup },
      ],
      navigation,
    );
    // A player with nothing to play may have given way already.
    const page = screen.queryByTestId('screen-WorkoutMode');
    if (page) await fireEvent(page, 'layout', { nativeEvent: { layout: { width: 412, height: 915 } } });
  };

  it("names its workout in its parameters; reloaded, it opens that workout's setup", async () => {
    const workout = await fixture.own(['Goblet_Squat']);
    await openPlayer({ workout, workoutSettings: tabata });
    await waitFor(() => expect(navigation.current!.getCurrentRoute()!.params).toMatchObject({ workoutId: workout.id }));
    await screen.unmount();
    await reloadWith({ workoutId: workout.id });
    expect(await screen.findByTestId('screen-WorkoutSetup')).toBeTruthy();
    expect(routes()).toEqual(['Launcher', 'WorkoutSetup']);
    expect(navigation.current!.getCurrentRoute()!.params).toEqual({ workoutId: workout.id });
  });

  it.each([
    ['no workout', {}],
    ['a text in place of a workout', { workout: 'wmid000000000001' }],
    ['the id of a workout that is gone', { workoutId: 'gone' }],
  ])('gives way to the first screen for %s', async (_, params) => {
    await reloadWith(params);
    await waitFor(() => expect(routes()).toEqual(['Launcher']));
    await advance(12000);
    expect(plays()).toEqual([]);
  });

  it('lays out landscape with the ring in the corner over the video', async () => {
    const workout = await fixture.own(['Goblet_Squat']);
    await openPlayer({ workout, workoutSettings: tabata }, { width: 915, height: 412 });
    const ring = screen.getByTestId('workout-timer');
    expect(ring.props.style).toMatchObject({ width: 0.42 * 412, height: 0.42 * 412 });
  });

  it('says the first exercise in the get ready with "Say exercise names" on', async () => {
    await services.dbService.settings.set('sayExerciseNames', 'true');
    speechEvents.length = 0;
    const workout = await fixture.own(['Goblet_Squat', 'Plank']);
    await openPlayer({ workout, workoutSettings: tabata });
    await settle();
    await advance(4000);
    expect(speechEvents.filter((e) => e.kind === 'speak').map((e) => e.kind === 'speak' && e.text)).toEqual([
      'Goblet Squat',
    ]);
  });

  it('shows the exercise and the workout outside the app, whose controls pause, resume and step', async () => {
    const workout = await fixture.own(['Goblet_Squat', 'Plank']);
    await openPlayer({ workout, workoutSettings: tabata });
    await waitFor(() => expect(shownControls.nowPlaying).toMatchObject({ title: 'Goblet Squat', paused: false }));
    expect(shownControls.nowPlaying?.artist).toBe(workout.title);
    expect(shownControls.nowPlaying?.artwork).toMatch(/^http:\/\/127\.0\.0\.1:9\/media\//);

    await act(() => shownControls.actions!.pause());
    await waitFor(() => expect(shownControls.nowPlaying?.paused).toBe(true));
    expect(screen.getByText('QUIT')).toBeTruthy();
    await act(() => shownControls.actions!.play());
    await waitFor(() => expect(shownControls.nowPlaying?.paused).toBe(false));

    await act(() => shownControls.actions!.next());
    await waitFor(() => expect(shownControls.nowPlaying).toMatchObject({ title: 'Plank', paused: false }));
    expect(ringLabel()).toEqual(['Get Ready']);
    // Nothing before the first step, nothing past the last.
    await act(() => shownControls.actions!.next());
    expect(shownControls.nowPlaying?.title).toBe('Plank');
    await act(() => shownControls.actions!.previous());
    await waitFor(() => expect(shownControls.nowPlaying?.title).toBe('Goblet Squat'));
    await act(() => shownControls.actions!.previous());
    expect(shownControls.nowPlaying?.title).toBe('Goblet Squat');
  });
});
