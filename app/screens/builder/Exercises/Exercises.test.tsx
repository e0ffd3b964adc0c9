import '../../../../test/hardwareBack';
import type { NavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createRef } from 'react';
import { Dimensions, Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { builderStandIn, type BuilderCall } from '../../../../test/builderStandIn';
import { exerciseJson, muscleJson, storeCatalogue, toolJson } from '../../../../test/fixtures';
import { renderScreens } from '../../../../test/renderScreen';
import { createTestServices } from '../../../../test/services';
import { pressHardwareBack } from '../../../../test/hardwareBack';
import type Muscle from '@db/models/Muscle';
import type { Services } from '@services/createServices';
import { Tables } from '@db/schema';
import type { ExercisesParams } from '../../routes';
import { Exercises } from './Exercises';
import { ghostStart } from './useExerciseDrag';

/**
 * Difficulties 1, 2 and 3 become Easy, Medium and Hard. `press` is stored before `fly` at the same
 * difficulty, so a list with `fly` first proves the sorting by label. `curl` has no muscle and
 * drops out under any filter, and `kettlebell` has no exercises at all.
 */
const CATALOGUE = {
  tools: [toolJson('hantlar', 'Dumbbells'), toolJson('trx', 'Suspension Straps'), toolJson('kettlebell')],
  muscles: [muscleJson('bröst', 'Chest'), muscleJson('vader', 'Calves')],
  exercises: [
    exerciseJson('press', { name: 'Press', difficulty: 3, tools: ['hantlar'], muscles: ['bröst'] }),
    exerciseJson('curl', { name: 'Curl', difficulty: 1, tools: ['hantlar'] }),
    exerciseJson('fly', { name: 'Fly', difficulty: 3, tools: ['hantlar'], muscles: ['bröst'] }),
    exerciseJson('raise', { name: 'Calf raise', difficulty: 2, tools: ['trx'], muscles: ['vader'] }),
  ],
};

function Elsewhere() {
  return <Text>Elsewhere</Text>;
}

/** The browser on a store with the catalogue; `behind` puts another screen first, to go back to. */
async function open(params: ExercisesParams = { toolId: 'hantlar' }, { hintDismissed = true, behind = false } = {}) {
  const services = createTestServices();
  await storeCatalogue(services.dbService, CATALOGUE);
  // Written before the render, so the browser finds the hint dismissed from the start.
  if (hintDismissed) await services.dbService.settings.set('MESSAGE_BUILDER_EX_DND_DISMISSED', 'true');
  const stand = builderStandIn();
  // Lets a test navigate from outside, as the screens here offer no buttons for it.
  const navigation = createRef<NavigationContainerRef<Record<string, object | undefined>>>();
  // The first screen in the list is the one shown. With `behind` the browser is therefore not
  // mounted yet, and `params` go unused: the test passes its own when it navigates.
  const view = await renderScreens(
    services,
    behind
      ? [
          { name: 'Elsewhere', component: Elsewhere },
          { name: 'Exercises', component: stand.within(Exercises) },
        ]
      : [
          { name: 'Exercises', component: stand.within(Exercises), initialParams: params },
          { name: 'Elsewhere', component: Elsewhere },
        ],
    navigation,
  );
  if (!behind) {
    // The browser registers its handlers with the builder under this name; a muscle sent earlier
    // would reach nobody.
    await waitFor(() => expect(stand.children.exercisesScreen).toBeDefined());
    // Read from the store: a tile or the empty text shows.
    await waitFor(() => expect(listed().length + screen.queryAllByTestId('exercises-empty').length).toBeGreaterThan(0));
  }
  const muscle = async (key: string) =>
    (await services.dbService.database.get<Muscle>(Tables.muscles).query().fetch()).find((m) => m.muscleId === key)!;
  return { services, stand, muscle, view, navigation };
}

/** Section titles and exercise keys, top to bottom. */
const listed = () => [
  ...screen.queryAllByText(/^(Easy|Medium|Hard)$/).map((node) => node.props.children as string),
  ...screen.queryAllByTestId(/^exercise-/).map((node) => (node.props.testID as string).replace('exercise-', '')),
];

/** A read asked now is answered after every query the screen asked before it: their reports are in. */
const storeAnswered = (services: Services) =>
  act(async () => void (await services.dbService.database.get(Tables.exercises).query().fetch()));

describe('Exercises', () => {
  // The expected lists follow `listed`: first all section titles, then all exercise keys, so
  // ['Easy', 'Hard', 'curl', 'fly', 'press'] means `curl` under Easy and the other two under Hard.
  // A key that the store lacks does not lead to an empty grid; that restriction is left out
  // instead.
  it.each<[string, ExercisesParams, string[]]>([
    ['a tool by difficulty, labels in order', { toolId: 'hantlar' }, ['Easy', 'Hard', 'curl', 'fly', 'press']],
    ['a tool for a muscle', { toolId: 'hantlar', muscleId: 'bröst' }, ['Hard', 'fly', 'press']],
    [
      'every exercise for a tool the store lacks',
      { toolId: 'nosuchtool' },
      ['Easy', 'Medium', 'Hard', 'curl', 'raise', 'fly', 'press'],
    ],
    [
      'a tool without the muscle restriction for a muscle the store lacks',
      { toolId: 'trx', muscleId: 'nosuch' },
      ['Medium', 'raise'],
    ],
    ['an empty grid for a tool without exercises', { toolId: 'kettlebell' }, []],
  ])('lists %s', async (_, params, expected) => {
    await open(params);
    expect(listed()).toEqual(expected);
  });

  it('draws only the first rows of a tool of 10,000 exercises', async () => {
    // How many rows are drawn depends on the window, so the bounds below hold for a fixed size.
    await setWindow(412, 915);
    const services = createTestServices();
    // `1 + (i % 3)` deals the difficulties out in turn: 1, 2, 3, 1 and so on. That makes 3,334
    // easy exercises and 3,333 each of the other two, so the first section alone is far longer
    // than the window.
    await storeCatalogue(services.dbService, {
      tools: [toolJson('hantlar')],
      exercises: Array.from({ length: 10000 }, (_, i) =>
        exerciseJson(`e${i}`, { name: `Exercise ${i}`, difficulty: 1 + (i % 3), tools: ['hantlar'] }),
      ),
    });
    await services.dbService.settings.set('MESSAGE_BUILDER_EX_DND_DISMISSED', 'true');
    await renderScreens(services, [{ name: 'Exercises', component: Exercises, initialParams: { toolId: 'hantlar' } }]);
    await screen.findByText('Easy');
    const drawn = screen.queryAllByTestId(/^exercise-/).length;
    // The lower bound fails a grid that draws next to nothing, the upper one a grid that draws all
    // its rows.
    expect(drawn).toBeGreaterThanOrEqual(16);
    expect(drawn).toBeLessThan(200);
  });

  it('narrows to the muscle the builder gives while focused, and ignores it behind another screen', async () => {
    const { stand, muscle, services, navigation } = await open();
    const chest = await muscle('bröst');
    await act(() => stand.builder.filterByMuscle(chest));
    // `curl` has no muscle, so it goes, and its title Easy goes with it.
    await waitFor(() => expect(listed()).toEqual(['Hard', 'fly', 'press']));

    // A new exercise for the muscle shows up at once.
    await storeCatalogue(services.dbService, {
      ...CATALOGUE,
      exercises: [
        ...CATALOGUE.exercises,
        exerciseJson('dip', { name: 'Dip', difficulty: 2, tools: ['hantlar'], muscles: ['bröst'] }),
      ],
    });
    await waitFor(() => expect(listed()).toEqual(['Medium', 'Hard', 'dip', 'fly', 'press']));

    // The browser stays mounted beneath the new screen, so the null sent next does reach its
    // handlers and has to be ignored there.
    await act(() => navigation.current!.navigate('Elsewhere'));
    await screen.findByText('Elsewhere');
    await act(() => stand.builder.filterByMuscle(null));
    await act(() => navigation.current!.goBack());
    // Waiting for a change cannot prove that none comes. This read is answered after any query the
    // browser might have started, so the list can then be checked as final.
    await storeAnswered(services);
    // Had the null been taken, Easy and `curl` would be back in the list.
    expect(listed()).toEqual(['Medium', 'Hard', 'dip', 'fly', 'press']);
  });

  // The text blames the muscle when one is set and the equipment otherwise. Null stands for no
  // message at all.
  it.each<[string, ExercisesParams, string | null]>([
    ['a muscle the tool has no exercises for', { toolId: 'trx', muscleId: 'bröst' }, 'No exercises for this muscle'],
    ['a tool without exercises', { toolId: 'kettlebell' }, 'No exercises for this equipment'],
    ['a tool with exercises', { toolId: 'hantlar' }, null],
  ])('says so when the list is empty: %s', async (_, params, expected) => {
    await open(params);
    expect(screen.queryByTestId('exercises-empty')?.props.children ?? null).toBe(expected);
  });

  it('ignores the muscle filter when the route names no stored tool', async () => {
    const { stand, muscle, services } = await open({ toolId: 'nosuchtool' });
    const chest = await muscle('bröst');
    await act(() => stand.builder.filterByMuscle(chest));
    await storeAnswered(services);
    // Three titles and four exercises. With the filter for `bröst` applied there would be three
    // entries: Hard, `fly` and `press`.
    expect(listed()).toHaveLength(7);
  });

  it('shows the hint on every visit until "got it", then never again on this store', async () => {
    const { services, view } = await open({ toolId: 'hantlar' }, { hintDismissed: false });
    expect(screen.getByText(HINT_TEXT)).toBeTruthy();
    await fireEvent.press(screen.getByText('got it'));
    // The hint goes at once, before the setting is known to be stored; the wait below covers the
    // write.
    expect(screen.queryByText(HINT_TEXT)).toBeNull();
    await waitFor(async () =>
      expect(await services.dbService.settings.get('MESSAGE_BUILDER_EX_DND_DISMISSED')).toBe('true'),
    );
    await view.unmount();
    await open({ toolId: 'hantlar' });
    expect(screen.queryByText(HINT_TEXT)).toBeNull();
  });

  it('drags an exercise from a long press: reports to the builder, drawer opened, drop at the release', async () => {
    await setWindow(412, 915);
    const { stand } = await open();
    // `x` and `y` are measured inside the tile, `absoluteX` and `absoluteY` in the window.
    const finger = { x: 40, y: 30, absoluteX: 140, absoluteY: 300 };
    // A translation of (60, -100) takes the finger from (140, 300) to (200, 200), the position
    // expected in the reports.
    const moved = { ...finger, translationX: 60, translationY: -100, absoluteX: 200, absoluteY: 200 };
    await act(() =>
      fireGestureHandler(getByGestureTestId('drag-fly'), [
        { state: State.BEGAN, ...finger },
        { state: State.ACTIVE, ...finger },
        { state: State.ACTIVE, ...moved },
        { state: State.END, ...moved },
      ]),
    );
    await waitFor(() => expect(stand.calls).toHaveLength(4));
    // The start is reported without a position, then the programs drawer opens. Only the move
    // brings coordinates, and the drop repeats the last ones.
    expect(stand.calls.map(describeCall)).toEqual([
      'dragged fly',
      'programs open',
      'dragged fly 200,200',
      'dropped fly 200,200',
    ]);
    await waitFor(() => expect(screen.queryByTestId('drag-ghost')).toBeNull());
  });

  it('reports a cancelled drag with no exercise and hides the ghost', async () => {
    const { stand } = await open();
    const pan = getByGestureTestId('drag-press');
    const at = { x: 10, y: 10, absoluteX: 50, absoluteY: 400, translationX: 5, translationY: 5 };
    await act(() =>
      fireGestureHandler(pan, [
        { state: State.BEGAN, ...at },
        { state: State.ACTIVE, ...at },
        { state: State.CANCELLED, ...at },
      ]),
    );
    // A cancel is a drag report with no exercise, not a drop. It still carries the finger's last
    // position.
    await waitFor(() => expect(stand.calls.map(describeCall).at(-1)).toBe('dragged none 50,400'));
    expect(screen.queryByTestId('drag-ghost')).toBeNull();
  });

  // The first step starts the drag. The second repeats the same point and must stay silent, and
  // the third moves by one pixel and is reported.
  it.each([
    {
      case: 'a long press held still reports no position until the finger moves',
      steps: [{ at: [140, 300] }, { at: [140, 300] }, { at: [141, 300] }, { end: State.END, at: [141, 300] }],
      reports: ['dragged fly', 'programs open', 'dragged fly 141,300', 'dropped fly 141,300'],
    },
  ])('drag reports in order, one end each: $case', async ({ steps, reports }) => {
    await setWindow(412, 915);
    const { stand } = await open();
    const finger = { x: 40, y: 30 };
    // The translation is derived from the starting point (140, 300), so the step to 141 gives (1,
    // 0) and the position and translation agree.
    await act(() =>
      fireGestureHandler(getByGestureTestId('drag-fly'), [
        { state: State.BEGAN, ...finger, absoluteX: 140, absoluteY: 300 },
        ...steps.map(({ end, at: [absoluteX, absoluteY] }) => ({
          state: end ?? State.ACTIVE,
          ...finger,
          absoluteX,
          absoluteY,
          translationX: absoluteX - 140,
          translationY: absoluteY - 300,
        })),
      ]),
    );
    await waitFor(() => expect(stand.calls.map(describeCall)).toEqual(reports));
    // After the drop the builder's drag state must hold no exercise, or it would still count as
    // dragging.
    expect(stand.builder.drag.getState().item).toBeNull();
  });

  it('turning the phone mid-drag rebuilds the grid and ends the drag once, with a cancel and no ghost', async () => {
    await setWindow(412, 915);
    const { stand } = await open();
    // The gesture's own handlers, so that the window can turn while the finger is still down.
    const { handlers } = getByGestureTestId('drag-fly') as unknown as { handlers: Record<string, GestureStep> };
    const at = { x: 40, y: 30, absoluteX: 140, absoluteY: 300, translationX: 0, translationY: 0 };
    // 140 + 160 = 300, while y stays at 300, hence "dragged fly 300,300" below.
    const moved = { ...at, absoluteX: 300, translationX: 160 };
    // Start and update only: no end is sent, so the drag is still running when the window turns.
    await act(() => {
      handlers.onStart(at);
      handlers.onUpdate(moved);
    });
    // The ghost has to be seen first, or its absence after the turn would prove nothing.
    await screen.findByTestId('drag-ghost');
    // The rebuilt grid unmounts the tile that owns the gesture, and a tile reports its own
    // unmounting through `onGone`. That is what ends the drag here, since the finger has sent
    // nothing.
    await setWindow(915, 412);
    await waitFor(() => expect(screen.queryByTestId('drag-ghost')).toBeNull());
    // The old tile's gesture ends late: the drag has already ended.
    await act(() => {
      handlers.onEnd(moved, true);
      handlers.onFinalize(moved, true);
    });
    // An empty async `act` lets pending work finish, so a wrong second end would already be among
    // the calls compared next.
    await act(async () => undefined);
    // One cancel and no drop. It has no coordinates, unlike the cancel of a gesture, because it
    // does not come from a finger event.
    expect(stand.calls.map(describeCall)).toEqual([
      'dragged fly',
      'programs open',
      'dragged fly 300,300',
      'dragged none',
    ]);
    // `Dimensions` outlives the test, so the tests after this one do not start in the turned
    // window.
    await setWindow(750, 1334);
  });

  it('previews the tapped exercise with its video address until the layer is tapped', async () => {
    const { services } = await open();
    // Set up before the tap, so that the request for the video address is caught. The check below
    // also shows that no other exercise's video was asked for.
    const videoURI = jest.spyOn(services.mediaCache, 'videoURI');
    await act(() =>
      fireGestureHandler(getByGestureTestId('tap-curl'), [
        { state: State.BEGAN },
        { state: State.ACTIVE },
        { state: State.END },
      ]),
    );
    const layer = await screen.findByTestId('exercise-preview');
    expect(videoURI.mock.calls.map(([exercise]) => exercise.exerciseId)).toEqual(['curl']);
    // The tile and the preview both show the label, so more than one match means that the preview
    // names the exercise too.
    expect(screen.getAllByText('Curl').length).toBeGreaterThan(1);
    expect(screen.getByTestId('preview-loading')).toBeTruthy();
    // The layer listens as a responder and has no press handler, so the test fires the release
    // itself.
    await fireEvent(layer, 'responderRelease');
    expect(screen.queryByTestId('exercise-preview')).toBeNull();
  });

  it('takes the back key: first to close the preview, then back to the screen before it', async () => {
    const { navigation } = await open({ toolId: 'hantlar' }, { behind: true });
    // Puts the browser on top of Elsewhere, which gives the second back key a screen to return to.
    await act(() => navigation.current!.navigate('Exercises', { toolId: 'hantlar' }));
    // `open` did not wait for the grid in this case, as the browser was not mounted then.
    await screen.findByTestId('exercise-curl');
    await act(() =>
      fireGestureHandler(getByGestureTestId('tap-curl'), [
        { state: State.BEGAN },
        { state: State.ACTIVE },
        { state: State.END },
      ]),
    );
    await screen.findByTestId('exercise-preview');
    // The open preview takes the first key for itself. Only the second one leaves the browser.
    expect(await pressHardwareBack()).toBe(true);
    expect(screen.queryByTestId('exercise-preview')).toBeNull();
    expect(await pressHardwareBack()).toBe(true);
    expect(await screen.findByText('Elsewhere')).toBeTruthy();
  });

  it('demonstrates a drag once for "mock": left drawer shut, ghost shown, report with the demonstration flag', async () => {
    await setWindow(412, 915);
    const { stand } = await open({ toolId: 'hantlar', mock: true });
    await waitFor(() => expect(stand.calls.map(describeCall)).toContain('dragged curl 252,178 demonstration'));
    // Unlike a drag by finger, the demonstration shuts the muscle drawer first, and its one drag
    // report carries both a position and the flag. No drop follows, and the ghost is still on
    // show.
    expect(stand.calls.map(describeCall)).toEqual([
      'muscle close',
      'programs open',
      'dragged curl 252,178 demonstration',
    ]);
    expect(screen.getByTestId('drag-ghost')).toBeTruthy();
  });
});

/**
 * Shape of the handlers called directly in the turning test; `success` is passed only to the end
 * and finalize steps.
 */
type GestureStep = (event: object, success?: boolean) => void;

const HINT_TEXT = 'Press and hold on an exercise to drag and drop it into a workout';

/**
 * Wrapped in `act` because the new size makes mounted screens render again. Window and screen get
 * the same size.
 */
async function setWindow(width: number, height: number) {
  const size = { width, height, scale: 1, fontScale: 1 };
  await act(() => Dimensions.set({ window: size, screen: size }));
}

/**
 * Gives lines such as "programs open", "dragged fly 200,200" or "dragged none". The kind of call
 * is told by which key it has, so the drawer calls are sorted out first; the other two differ only
 * in the key that holds their report.
 */
function describeCall(call: BuilderCall): string {
  if ('drawer' in call) return `${call.drawer} ${call.open ? 'open' : 'close'}`;
  const report = 'dragged' in call ? call.dragged : call.dropped;
  // Left out when the report has no position, which keeps the start of a drag distinct from a
  // move.
  const coords = report.coords ? ` ${report.coords.x},${report.coords.y}` : '';
  const flag = 'dragged' in call && call.demonstration ? ' demonstration' : '';
  return `${'dragged' in call ? 'dragged' : 'dropped'} ${report.item?.exerciseId ?? 'none'}${coords}${flag}`;
}

describe('ghostStart', () => {
  // A 103-wide tile centres its 72-wide picture 15.5 in, 8 below its top.
  const inset = { left: 15.5, top: 8 };
  // The start is the finger's window position, minus its position in the tile, plus the inset. For
  // the second case that is 140 - 40 + 15.5 = 115.5 and 300 - 30 + 8 = 278. In the third the
  // finger is 62 lower, and so is the ghost: 362 - 30 + 8 = 340.
  it.each([
    ['at the tile origin', { x: 0, y: 0, absoluteX: 100, absoluteY: 200 }, { x: 115.5, y: 208 }],
    ['inside the tile', { x: 40, y: 30, absoluteX: 140, absoluteY: 300 }, { x: 115.5, y: 278 }],
    [
      'a tile lower on the page, below the hint bar',
      { x: 40, y: 30, absoluteX: 140, absoluteY: 362 },
      { x: 115.5, y: 340 },
    ],
  ])('puts the ghost over the picture for a finger %s', (_, finger, expected) => {
    expect(ghostStart(finger, inset)).toEqual(expected);
  });
});
