/*
 * Runs the setup screen against seeded workouts, with a probe in the player's place that prints
 * its route parameters. The first tests cover the form, saving and repeated presses of START, with
 * the needed videos already cached. The download tests swap in a media cache whose downloads wait
 * until the test finishes or fails them, so each state of the dialogs can be looked at. Services
 * and fixture are made anew before each test, while the local service is shared and has its faults
 * cleared afterwards.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import fs from 'node:fs';
import path from 'node:path';
import { useRoute, type NavigationContainerRef } from '@react-navigation/native';
import { createRef } from 'react';
import { Text } from 'react-native';
import { localService } from '../../../../test/service';
import { heldDownloader, seedPlayback, type PlaybackFixture } from '../../../../test/playback';
import { renderScreens } from '../../../../test/renderScreen';
import { createTestServices } from '../../../../test/services';
import { tempDir } from '../../../../test/store';
import type Workout from '@db/models/Workout';
import MediaCache from '@media/MediaCache';
import { createFileSystemLayer } from '@platform/fileSystem';
import { openedURLs } from '../../../../test/platform/linking';
import type { Services } from '@services/createServices';
import { WorkoutSetup } from './WorkoutSetup';

/** Stands for the player: shows what it was given. */
function PlayerProbe() {
  // The settings are spread beside the workout's id, so that one toMatchObject can check both.
  const { params } = useRoute() as { params: { workout: Workout; workoutSettings: object } };
  return <Text testID="player">{JSON.stringify({ workout: params.workout.id, ...params.workoutSettings })}</Text>;
}

const service = localService({ port: 0 });
let services: Services;
let fixture: PlaybackFixture;

beforeEach(async () => {
  services = createTestServices({ service });
  fixture = await seedPlayback(services, service.mediaBaseUrl);
});
// The list of opened addresses is shared by the tests and emptied in place, so that
// `openedURLs[0]` is the current test's own.
afterEach(() => {
  fixture.removeVideos();
  service.setFaults([]);
  openedURLs.length = 0;
});

/**
 * Both screens are registered because START pushes 'WorkoutMode'. The form appears after the
 * workout has loaded, hence the wait for its test id.
 */
const open = async (workout: Workout, withServices: Services = services) => {
  await renderScreens(withServices, [
    { name: 'WorkoutSetup', component: WorkoutSetup, initialParams: { workoutId: workout.id } },
    { name: 'WorkoutMode', component: PlayerProbe },
  ]);
  await screen.findByTestId('screen-WorkoutSetup');
};

/**
 * The test id holds the column's header, so a lookup also proves which columns are shown: 'Time'
 * or 'Reps', 'Sets' or 'Rounds'.
 */
const pickerValue = (header: string) => screen.getByTestId(`picker-${header}-value`).props.children;
const total = () => screen.getByTestId('setup-total').props.children;
const playerParams = async () => JSON.parse((await screen.findByTestId('player')).props.children);
/**
 * Pick a preset other than the current one: the field already shows the current label, and the
 * text search could not tell it from the menu's item.
 */
const choosePreset = async (label: string) => {
  await fireEvent.press(screen.getByTestId('preset-field'));
  await fireEvent.press(await screen.findByText(label));
};
/**
 * A control without an accessibility state counts as enabled.
 */
const isDisabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;

describe('WorkoutSetup', () => {
  it('opens a new workout on the defaults and follows the presets', async () => {
    // Zeros and an empty preset stand for values not chosen yet; the form replaces them with 1
    // rep, 5 s of rest and 1 set. The exercise listed twice counts once in the total.
    const workout = await fixture.own(['Goblet_Squat', 'Plank', 'Goblet_Squat'], {
      presetId: '',
      actionTime: 0,
      restTime: 0,
      reps: 0,
      setRepetitions: 0,
      actionType: 1,
    });
    await open(workout);
    expect(within(screen.getByTestId('preset-field')).getByText('Standard')).toBeTruthy();
    expect([pickerValue('Reps'), pickerValue('Rest'), pickerValue('Sets')]).toEqual([1, 5, 1]);
    // Two distinct exercises by 2 s reps, one rest between.
    await waitFor(() => expect(total()).toBe('00:00:09'));

    await choosePreset('Tabata');
    expect(within(screen.getByTestId('preset-field')).getByText('Tabata')).toBeTruthy();
    expect([pickerValue('Time'), pickerValue('Rest'), pickerValue('Rounds')]).toEqual([20, 10, 1]);
    expect(['picker-Time-up', 'picker-Rest-down', 'action-type-Time', 'action-type-Reps'].map(isDisabled)).toEqual([
      true,
      true,
      true,
      true,
    ]);
    // Two rounds of two exercises make four actions of 20 s and three rests of 10 s: 80 + 30 = 110
    // s.
    await fireEvent.press(screen.getByTestId('picker-Rounds-up'));
    await waitFor(() => expect(total()).toBe('00:01:50'));

    // Back on Standard: the times stay, the workout's own Reps returns and everything is enabled.
    await choosePreset('Standard');
    // Sets is 2 because it shares its field with Rounds, which was raised under Tabata.
    expect([pickerValue('Reps'), pickerValue('Rest'), pickerValue('Sets')]).toEqual([1, 10, 2]);
    expect(isDisabled('action-type-Time')).toBe(false);
    await fireEvent.press(screen.getByTestId('action-type-Time'));
    expect(pickerValue('Time')).toBe(20);
  });

  it('saves the choices to an own workout, changes nothing of a pre-built one, and opens the player', async () => {
    // With both videos cached, START goes straight to the player without a download.
    for (const key of ['Goblet_Squat', 'Plank']) await fixture.cacheVideo(key);
    const own = await fixture.own(['Goblet_Squat', 'Plank'], { presetId: 'hiit', actionTime: 30 });
    await open(own);
    await fireEvent.press(screen.getByTestId('picker-Time-up'));
    await fireEvent.press(screen.getByTestId('setup-start'));
    // One press up from 30 s gives 35, and the player must get the same number as the record.
    expect(await playerParams()).toMatchObject({ workout: own.id, presetId: 'hiit', actionTime: 35, setType: 1 });
    expect(own.actionTime).toBe(35);
    // The changed column must be marked on the record as well, not just set on the object.
    expect(own._raw._changed).toContain('action_time');
    // The first screen has to go before the next one opens, or the test ids would be found twice.
    await screen.unmount();

    const prebuilt = await fixture.prebuilt(['Goblet_Squat'], { presetId: 'standard', setRepetitions: 3 });
    await open(prebuilt);
    await fireEvent.press(screen.getByTestId('picker-Sets-up'));
    await fireEvent.press(screen.getByTestId('setup-start'));
    // The player gets the raised 4 sets while the record keeps its 3, and its status stays
    // 'synced' because nothing was written.
    expect(await playerParams()).toMatchObject({ workout: prebuilt.id, setRepetitions: 4 });
    expect(prebuilt.setRepetitions).toBe(3);
    expect(prebuilt._raw._status).toBe('synced');
  });

  it('opens one player for START pressed again while it starts, and starts again once back', async () => {
    for (const key of ['Goblet_Squat', 'Plank']) await fixture.cacheVideo(key);
    const own = await fixture.own(['Goblet_Squat', 'Plank']);
    // The ref gives access to the navigation state, where a second player would show up as an
    // extra route.
    const navigation = createRef<NavigationContainerRef<Record<string, object | undefined>>>();
    await renderScreens(
      services,
      [
        { name: 'WorkoutSetup', component: WorkoutSetup, initialParams: { workoutId: own.id } },
        { name: 'WorkoutMode', component: PlayerProbe },
      ],
      navigation,
    );
    const start = await screen.findByTestId('setup-start');
    // Pressed twice at once, and again while the settings are written and the videos checked.
    await fireEvent.press(start);
    await fireEvent.press(start);
    // One turn of the event loop lets the pending promises of the start move on, so that the next
    // press falls into the middle of it.
    await act(() => new Promise((resolve) => setImmediate(resolve)));
    await fireEvent.press(start);
    await playerParams();
    // Another turn gives a wrongly started second player the time to be pushed before the routes
    // are read.
    await act(() => new Promise((resolve) => setImmediate(resolve)));
    const routes = () => (navigation.current?.getRootState()?.routes ?? []).map((r) => r.name);
    expect(routes()).toEqual(['WorkoutSetup', 'WorkoutMode']);

    // Going back gives the setup its focus again, which is what lets START work once more.
    await act(() => navigation.current!.goBack());
    await waitFor(() => expect(routes()).toEqual(['WorkoutSetup']));
    // The setup is idle again once it has its focus back: START is pressed until it is taken.
    await waitFor(async () => {
      // Pressed just while the setup is alone on the stack, since waitFor may run this callback
      // several times.
      if (routes().length === 1) await fireEvent.press(screen.getByTestId('setup-start'));
      expect(routes()).toEqual(['WorkoutSetup', 'WorkoutMode']);
    });
    await act(() => new Promise((resolve) => setImmediate(resolve)));
    expect(routes()).toEqual(['WorkoutSetup', 'WorkoutMode']);
  });

  /**
   * Services whose video cache downloads through a held downloader into folders of its own: the
   * test services' own cache keeps downloading the own programs' videos in the background, into
   * the process's shared folders. The guest keeps no set here: its own programs' videos would
   * otherwise start downloading in the background, at a moment of their own, through the same
   * held downloader.
   */
  const withHeldDownloads = async () => {
    await services.userManager.currentUser!.setOfflineSettings({ programs: [] });
    // The downloader and the cache share one file layer in a fresh temporary folder, so files of
    // other tests are not found here.
    const files = createFileSystemLayer(tempDir().dir);
    const downloader = heldDownloader(files.documentsDirectory);
    const mediaCache = new MediaCache({
      db: services.dbService,
      screen: { width: 412, height: 915, scale: 2 },
      downloader,
      fileSystem: files,
    });
    // Puts a file where the cache looks for a temporary video, which makes the exercise count as
    // available. The folder is created first because it may not exist yet.
    const cacheVideo = (key: string) => {
      const file = mediaCache.temporaryPath(key);
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.writeFileSync(file, 'video');
    };
    // Only the media cache is replaced; the database stays the same, so workouts made by the
    // fixture can be opened with these services.
    return { downloader, mediaCache, cacheVideo, services: { ...services, mediaCache } };
  };
  const line = () => screen.getByTestId('loading-line').props.children;
  // Moves the faked clock on inside act, so that the redraws it causes are done before the line is
  // read.
  const tick = () => act(() => jest.advanceTimersByTime(500));

  it('loads the missing videos, "k of n", and then opens the player', async () => {
    const workout = await fixture.own(['Goblet_Squat', 'Kettlebell_Windmill', 'Kettlebell_Thruster', 'Plank']);
    const held = await withHeldDownloads();
    // One of the four videos is present, which leaves three to load.
    held.cacheVideo('Plank');
    await open(workout, held.services);
    // Faked after the screen has opened. The three kept real are what promises and other
    // asynchronous work go on with; faked, they would stand still.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      await fireEvent.press(screen.getByTestId('setup-start'));
      expect(await screen.findByText('Loading videos')).toBeTruthy();
      await waitFor(() => expect(held.downloader.held).toHaveLength(3));
      // The setup asks for high priority and for temporary files, which land under the cache
      // folder.
      expect(
        held.downloader.held.every((d) => d.request.priority === 'high' && d.request.destination.includes('/cache/')),
      ).toBe(true);
      // The line names the video being loaded, not the number done, so it starts at '1 of 3' with
      // nothing finished.
      const lines = [line()];
      // The third download is left out of the loop: finishing it closes the dialog, and there
      // would be no line to read.
      for (const download of held.downloader.held.slice(0, 2)) {
        download.finish();
        await tick();
        lines.push(line());
      }
      expect(lines).toEqual(['1 of 3', '2 of 3', '3 of 3']);
      held.downloader.held[2].finish();
      await tick();
      expect(screen.queryByText('Loading videos')).toBeNull();
    } finally {
      // Restored even when an expectation above fails, since the later tests wait in real time.
      jest.useRealTimers();
    }
    expect(await playerParams()).toMatchObject({ workout: workout.id });
  });

  // Each row gives the code, the title and message shown, and the start of the support text, which
  // the test completes with the exercise's id and a bracket.
  it.each([
    [
      'NO_STORAGE_SPACE',
      'No space left on device',
      'Please free some storage space then try again',
      'NO_STORAGE_SPACE(id:',
    ],
    ['HTTP 503', 'Error', /please check your internet connection/, 'HTTP 503 (id:'],
  ])('shows the error dialog for %s; "retry" starts again, "cancel" stays', async (code, title, message, support) => {
    const workout = await fixture.own(['Goblet_Squat', 'Plank']);
    const held = await withHeldDownloads();
    await open(workout, held.services);
    await fireEvent.press(screen.getByTestId('setup-start'));
    await waitFor(() => expect(held.downloader.held).toHaveLength(2));
    // Fails the first video alone; the second stays pending, and the error dialog must show
    // without waiting for it.
    held.downloader.held[0].fail(code);
    const dialog = await screen.findByTestId('download-error');
    expect(within(dialog).getByText(title)).toBeTruthy();
    expect(within(dialog).getByText(message)).toBeTruthy();
    expect(screen.queryByText('Loading videos')).toBeNull();

    // Support gets the code and the exercise; the dialog stays.
    await fireEvent.press(within(dialog).getByText('Contact Support'));
    await act(async () => undefined);
    const goblet = await fixture.exercise('Goblet_Squat');
    // The address is decoded so that line breaks and spaces of the mail's text can be compared as
    // written.
    expect(decodeURI(openedURLs[0])).toContain(`\nError downloading exercise\nerror: ${support}${goblet.id})`);
    expect(screen.getByText(title)).toBeTruthy();

    // "retry" stops the list and starts over: both videos are asked for again.
    await fireEvent.press(within(dialog).getByText('retry'));
    // The list keeps the two requests of the first try, so two more make four, and index 3 is the
    // last of the second try.
    await waitFor(() => expect(held.downloader.held).toHaveLength(4));
    expect(await screen.findByText('Loading videos')).toBeTruthy();
    held.downloader.held[3].fail(code);
    await fireEvent.press(within(await screen.findByTestId('download-error')).getByText('cancel'));
    await waitFor(() => expect(screen.queryByText(title)).toBeNull());
    // Cancelling must also drop the video that was still pending, not just the one that failed.
    expect(held.mediaCache.downloads.size).toBe(0);
    expect(screen.getByTestId('setup-start')).toBeTruthy();
    expect(screen.queryByTestId('player')).toBeNull();
  });

  it('stays blank for an id that names no workout', async () => {
    await renderScreens(services, [
      { name: 'WorkoutSetup', component: WorkoutSetup, initialParams: { workoutId: 'nothing' } },
    ]);
    expect(await screen.findByTestId('setup-blank')).toBeTruthy();
    expect(screen.queryByText('START')).toBeNull();
  });
});
