/*
 * Tests the workout editor in the drawer's stack under a test Builder, and also without one.
 * `renderInDrawer` seeds a program, mounts a probe that opens it, and supplies the layout that
 * drags are measured against; it sets the shared variables the other helpers read. Rows are
 * addressed by their number in the list, workouts and sets counted together, and results are
 * mostly read back from the store with `programContents`. Tests of a rest render on real timers
 * and then switch to fake ones to step through the second. The bare import comes first so that the
 * back-key helper loads before the other modules.
 */
import '../../../../test/hardwareBack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import type Exercise from '@db/models/Exercise';
import type Program from '@db/models/Program';
import type Workout from '@db/models/Workout';
import type { Services } from '@services/createServices';
import { exerciseByKey, placeInWindow, programContents, seedCatalogue, seedProgram } from '../../../../test/builder';
import { builderStandIn, fingerOn } from '../../../../test/builderStandIn';
import { pressHardwareBack } from '../../../../test/hardwareBack';
import { pressMenuEntry } from '../../../../test/menus';
import { renderScreens } from '../../../../test/renderScreen';
import { createTestServices } from '../../../../test/services';
import { Workouts } from './Workouts';
import { getAnimatedStyle } from '../../../../test/animatedStyle';
import { renderedProps } from '../../../../test/rendered';

// The test window is 750 wide; the editor is laid out 300 wide at its right edge, from x = 450,
// and its list begins at y = 80, below the header.
const EDITOR = { width: 300, height: 700 };
/**
 * Shares its size with the layout event sent in `renderInDrawer`, so the window position and the
 * layout describe the same box.
 */
const LIST = { x: 450, y: 80, ...EDITOR };
const X = 600;
/** The middle of row r of the list. */
const rowY = (r: number) => 80 + 52 * r + 26;

let services: Services;
let builder: ReturnType<typeof builderStandIn>;
let program: Program;
let e5: Exercise;

/** The programs list below the editor: it opens the program once, as a tap would. */
function ProgramsProbe() {
  const navigation = useNavigation();
  // Keeps the probe from navigating again if its effect reruns, which would reopen the editor
  // after a test has gone back from it.
  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    navigation.navigate(...(['Workouts', { programId: program.id }] as never as [never]));
  }, [navigation]);
  return null;
}

/** The editor in the drawer's stack, with a Builder, over the programs list. */
async function renderInDrawer(workouts: Record<string, string[]>, options?: { owner?: number; title?: string }) {
  services = createTestServices();
  await seedCatalogue(services);
  // Must be set before the screens render, since the probe reads the program's id as soon as it
  // mounts.
  program = await seedProgram(services, workouts, options);
  e5 = await exerciseByKey(services, 'e5');
  builder = builderStandIn({ programsDrawerIsOpen: true });
  placeInWindow({ 'workouts-screen': LIST });
  // Wrapped once, outside `InDrawer`. Wrapping during render would give a new component type each
  // time and remount the editor.
  const Editor = builder.within(Workouts);
  const InDrawer = ({ route }: { route: { params: { programId: string } } }) => (
    <Editor programId={route.params.programId} />
  );
  await renderScreens(services, [
    { name: 'Programs', component: ProgramsProbe },
    { name: 'Workouts', component: InDrawer as never },
  ]);
  // Waits for a workout row, so a program seeded through this helper needs at least one workout.
  await screen.findAllByTestId(/^workout-row-/);
  // No native layout runs in a test, so the size has to be sent as an event.
  await fireEvent(screen.getByTestId('workouts-screen'), 'layout', { nativeEvent: { layout: EDITOR } });
}

/**
 * The ids come in display order, so the index in this array is the row number used throughout the
 * tests.
 */
const rowIds = () => screen.queryAllByTestId(/^(workout|set)-row-/).map((row) => row.props.testID as string);
/**
 * Finds the drop highlight through the selected state that a screen reader would get, and returns
 * row numbers.
 */
const highlighted = () =>
  screen
    .queryAllByTestId(/^(workout|set)-row-/)
    .filter((row) => row.props.accessibilityState?.selected)
    .map((row) => rowIds().indexOf(row.props.testID));

/**
 * Takes functions, because the Builder and the exercise are replaced by each render.
 */
const finger = fingerOn(
  () => builder.builder.drag,
  () => e5,
);
const { move: drag, cancel } = finger;
const drop = async (coords: { x: number; y: number }) => {
  await finger.drop(coords);
  // Lets the promises started by the drop settle before the store is read.
  await act(async () => undefined);
};
/** The text of a workout row: its title and count. */
const workoutRow = (text: string) => screen.getByLabelText(text);

describe('Workouts: drops from the browser', () => {
  // Rows: 0 "A", 1 e1, 2 e2, 3 "B", 4 e3; New Workout below them at 5.
  const seeded = { A: ['e1', 'e2'], B: ['e3'] };
  // A drop on a workout's row puts the exercise first in that workout; a drop on a set puts it
  // right after that set. In the scrolled case the finger is at the height of row 2, and 104 of
  // scroll are two more rows, so it hits row 4.
  it.each([
    { on: 'workout row A', y: rowY(0), scroll: 0, row: 0, after: { A: ['e5', 'e1', 'e2'], B: ['e3'] } },
    { on: 'the first set of A', y: rowY(1), scroll: 0, row: 1, after: { A: ['e1', 'e5', 'e2'], B: ['e3'] } },
    { on: 'the second set of A', y: rowY(2), scroll: 0, row: 2, after: { A: ['e1', 'e2', 'e5'], B: ['e3'] } },
    { on: 'workout row B', y: rowY(3), scroll: 0, row: 3, after: { A: ['e1', 'e2'], B: ['e5', 'e3'] } },
    { on: 'the set of B', y: rowY(4), scroll: 0, row: 4, after: { A: ['e1', 'e2'], B: ['e3', 'e5'] } },
    { on: 'the set of B, scrolled', y: rowY(2), scroll: 104, row: 4, after: { A: ['e1', 'e2'], B: ['e3', 'e5'] } },
  ])('a drop on $on (row $row) inserts there', async ({ y, scroll, row, after }) => {
    await renderInDrawer(seeded);
    await fireEvent.scroll(screen.getByTestId('workouts-list'), {
      nativeEvent: { contentOffset: { x: 0, y: scroll } },
    });
    await drag({ x: X, y });
    // Checked before the drop, so the row the user sees marked is shown to be the row that
    // receives the exercise.
    expect(highlighted()).toEqual([row]);
    await drop({ x: X, y });
    expect(await programContents(program)).toEqual(after);
    expect(highlighted()).toEqual([]);
  });

  // The scrolled header case needs the list's top edge to be respected: 60 - 80 + 104 = 84 would
  // otherwise count as row 1, although the finger is above the list.
  it.each([
    { on: 'the New Workout button', x: X, y: rowY(5) },
    { on: 'below the list', x: X, y: rowY(8) },
    { on: 'the header', x: X, y: 20 },
    { on: 'the header, with the list scrolled', x: X, y: 60, scroll: 104 },
    { on: 'the left of the drawer', x: 449, y: rowY(1) },
  ])('a drop on $on adds nothing', async ({ x, y, scroll = 0 }) => {
    await renderInDrawer(seeded);
    await fireEvent.scroll(screen.getByTestId('workouts-list'), {
      nativeEvent: { contentOffset: { x: 0, y: scroll } },
    });
    await drag({ x, y });
    await drop({ x, y });
    // The New Workout button is a target for resting only; letting go on it adds no exercise and
    // no workout.
    expect(await programContents(program)).toEqual(seeded);
    expect(screen.getByTestId('new-workout')).toBeTruthy();
  });

  it('hides START and the menus while a drag runs, and shows them after a drop or a cancel', async () => {
    await renderInDrawer(seeded);
    const shown = () => [screen.queryAllByText('START').length, screen.queryAllByTestId(/-menu-/).length];
    // Two workouts give two START buttons, and two workouts with three sets give five menus.
    expect(shown()).toEqual([2, 5]);
    // The finger is far from the list here: a running drag is enough to hide the controls,
    // wherever it is.
    await drag({ x: 0, y: 0 });
    expect(shown()).toEqual([0, 0]);
    await cancel();
    expect(shown()).toEqual([2, 5]);
    await drag({ x: X, y: rowY(1) });
    // Ends the drag outside the editor, so the controls must come back without a drop on a row.
    await drop({ x: 10, y: 10 });
    expect(shown()).toEqual([2, 5]);
  });

  describe('resting on New Workout', () => {
    beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] }));
    afterEach(() => jest.useRealTimers());

    // Sorted by title, so the comparison does not depend on the order in which the store returns
    // workouts.
    const titles = async () => (await program.workouts.fetch()).map((w: Workout) => w.title).sort();

    // 999 ms is one short of the rest. Unlike in the programs list, letting go ends the rest here,
    // so a release before the full second creates nothing.
    it.each([
      { rest: 1000, then: 'stays', created: ['A', 'B', 'Workout 3'] },
      { rest: 999, then: 'moves away', created: ['A', 'B'] },
      { rest: 999, then: 'releases', created: ['A', 'B'] },
    ])('for $rest ms, then $then: workouts $created', async ({ rest, then, created }) => {
      // The hook before each test has installed fake timers already; seeding and rendering need
      // the real ones.
      jest.useRealTimers();
      await renderInDrawer(seeded);
      jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
      // The seeded list fills rows 0 to 4, so the button is at row 5.
      await drag({ x: X, y: rowY(5) });
      expect(screen.getByTestId('new-workout-footer')).toHaveStyle({ backgroundColor: 'rgba(17, 112, 245, 0.26)' });
      await act(() => jest.advanceTimersByTime(rest));
      if (then === 'moves away') await drag({ x: X, y: rowY(1) });
      if (then === 'releases') await drop({ x: X, y: rowY(5) });
      // Much longer than a rest, so a timer that had not been stopped would have fired by now.
      await act(() => jest.advanceTimersByTime(5000));
      jest.useRealTimers();
      await waitFor(async () => expect(await titles()).toEqual(created));
    });
  });
});

describe('Workouts: a rest on New Workout', () => {
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] }));
  afterEach(() => jest.useRealTimers());

  it('creates one workout per stay, also when the list grows and scrolls under the still finger', async () => {
    jest.useRealTimers();
    // A, e1 and B take rows 0 to 2, which puts the button at row 3, or y = 262.
    await renderInDrawer({ A: ['e1'], B: [] });
    // The screen holds the same record: the store keeps one object per record.
    const creations = jest.spyOn(program, 'createWorkout');
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
    const footer = rowY(3);
    await drag({ x: X, y: footer });
    await act(() => jest.advanceTimersByTime(1000));
    jest.useRealTimers();
    // The third workout row shows that the first rest has done its work and that the list has
    // grown.
    await waitFor(() => expect(screen.getAllByTestId(/^workout-row-/)).toHaveLength(3));
    // The new row pushed the button down; the list scrolls it back under the finger, which rests.
    await fireEvent.scroll(screen.getByTestId('workouts-list'), { nativeEvent: { contentOffset: { x: 0, y: 52 } } });
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
    // Forty steps of 100 ms make four seconds, with the finger trembling by one unit. That is time
    // for several more rests, yet the same stay may create only one workout.
    for (let step = 0; step < 40; step += 1) {
      await drag({ x: X + (step % 2), y: footer });
      await act(() => jest.advanceTimersByTime(100));
    }
    expect(creations).toHaveBeenCalledTimes(1);
  });
});

describe('Workouts of a program deleted elsewhere', () => {
  it('leaves the drawer for the programs list', async () => {
    await renderInDrawer({ A: ['e1'] });
    // Deletes the record directly, not through the screen, so the editor has to notice it from the
    // store.
    await act(() => program.markAsDeletedDestroyDependant());
    await waitFor(() => expect(screen.queryByTestId('workouts-screen')).toBeNull());
  });

  it('standalone, shows no rows, no title and no New Workout', async () => {
    services = createTestServices();
    await seedCatalogue(services);
    program = await seedProgram(services, { A: ['e1'] }, { title: 'Mine' });
    // There is no Builder and no screen below this one, so the editor cannot leave and has to
    // empty itself instead.
    await renderScreens(services, [
      { name: 'Workouts', component: Workouts, initialParams: { programId: program.id } },
    ]);
    await screen.findByLabelText('A (1)');
    await act(() => program.markAsDeletedDestroyDependant());
    await waitFor(() => expect(rowIds()).toEqual([]));
    expect(screen.queryByTestId('new-workout')).toBeNull();
    // Searches the props of everything rendered, which also covers a title handed to a header
    // instead of being drawn as text.
    expect(renderedProps((props) => props.title === 'Mine')).toHaveLength(0);
  });
});

describe('Workouts: the owner edits', () => {
  it('START is enabled once the workout has a set, and opens the setup through the Builder', async () => {
    await renderInDrawer({ A: [] });
    const [workout] = await program.workouts.fetch();
    // Looks the button up again at each call, so the checks see its state after the latest render.
    const start = () => screen.getByTestId(`workout-start-${workout.id}`);
    expect(start()).toBeDisabled();
    await act(() => workout.addSet(e5, -1));
    await waitFor(() => expect(start()).toBeEnabled());
    await fireEvent.press(start());
    // Inside the drawer the request goes to the Builder, which records it, and not to the drawer's
    // own stack.
    expect(builder.navigations).toEqual([['WorkoutSetup', { workoutId: workout.id }]]);
  });

  // Rows are A, e1, e2, B, e3. Moving e2 up by two aims above the first workout, where there is no
  // place, so nothing changes. Moving it down by one crosses B's row and makes it B's first set.
  // Moving e3 up by three puts it at row 1, ahead of e1, and leaves B empty.
  it.each([
    { move: 'the second set to the very top', from: 2, by: -2, after: { A: ['e1', 'e2'], B: ['e3'] } },
    { move: 'the last set of A below the row of B', from: 2, by: 1, after: { A: ['e1'], B: ['e2', 'e3'] } },
    { move: 'the set of B above the first set of A', from: 4, by: -3, after: { A: ['e3', 'e1', 'e2'], B: [] } },
  ])('reordering by long press: $move', async ({ from, by, after }) => {
    await renderInDrawer({ A: ['e1', 'e2'], B: ['e3'] });
    const setId = rowIds()[from].replace('set-row-', '');
    // The distance is given in whole rows of 52, negative for up.
    fireGestureHandler(getByGestureTestId(`set-reorder-${setId}`), [
      { state: State.BEGAN, translationY: 0 },
      { state: State.ACTIVE, translationY: 52 * by },
      { state: State.END, translationY: 52 * by },
    ]);
    await act(async () => undefined);
    await waitFor(async () => expect(await programContents(program)).toEqual(after));
    // The store is checked first; this waits for the screen to show the new count as well.
    await waitFor(() => expect(workoutRow(`A (${after.A.length})`)).toBeTruthy());
  });

  // Every move the drag makes, without a drag: the same actions for the screen reader and in the menu.
  const setArea = (row: number) => screen.getByTestId(rowIds()[row].replace('set-row-', 'set-area-'));
  // The labels double as the action names that the tests send back to the row.
  const actionsOf = (row: number) =>
    (setArea(row).props.accessibilityActions as { label: string }[]).map(({ label }) => label);

  it('offers a set the moves the drag could make: Move up, Move down and Remove', async () => {
    await renderInDrawer({ A: ['e1', 'e2'], B: ['e3'] });
    // Rows: A, e1, e2, B, e3. Above the first workout there is no place; below the last row neither.
    expect([1, 2, 4].map((row) => [setArea(row).props.accessibilityLabel, actionsOf(row)])).toEqual([
      ['Exercise e1', ['Move down', 'Remove']],
      ['Exercise e2', ['Move up', 'Move down', 'Remove']],
      ['Exercise e3', ['Move up', 'Remove']],
    ]);
    // Opens the menu of e2, which has a neighbour on both sides and so offers all three entries.
    await fireEvent.press(screen.getByTestId(rowIds()[2].replace('set-row-', 'set-menu-')));
    expect(['Move up', 'Move down', 'Remove'].map((title) => screen.queryByText(title) !== null)).toEqual([
      true,
      true,
      true,
    ]);
  });

  // A step across a workout's row changes the workout: e2 going down becomes the first set of B,
  // and e3 going up becomes the last set of A.
  it.each([
    { how: 'the reader', move: 'e2 down, into B', row: 2, action: 'Move down', after: { A: ['e1'], B: ['e2', 'e3'] } },
    { how: 'the reader', move: 'e3 up, into A', row: 4, action: 'Move up', after: { A: ['e1', 'e2', 'e3'], B: [] } },
    { how: 'the menu', move: 'e2 up, above e1', row: 2, action: 'Move up', after: { A: ['e2', 'e1'], B: ['e3'] } },
    { how: 'the menu', move: 'e1 down, below e2', row: 1, action: 'Move down', after: { A: ['e2', 'e1'], B: ['e3'] } },
    { how: 'the reader', move: 'e1 removed', row: 1, action: 'Remove', after: { A: ['e2'], B: ['e3'] } },
  ])('through $how: $move', async ({ how, row, action, after }) => {
    await renderInDrawer({ A: ['e1', 'e2'], B: ['e3'] });
    // Waits until the row names its exercise, so the action is sent to a row that has finished
    // loading.
    await waitFor(() => expect(setArea(row).props.accessibilityLabel).toMatch(/^Exercise/));
    if (how === 'the reader') {
      await fireEvent(setArea(row), 'accessibilityAction', { nativeEvent: { actionName: action } });
    } else {
      await fireEvent.press(screen.getByTestId(rowIds()[row].replace('set-row-', 'set-menu-')));
      await pressMenuEntry(action);
    }
    await waitFor(async () => expect(await programContents(program)).toEqual(after));
    await waitFor(() => expect(workoutRow(`A (${after.A.length})`)).toBeTruthy());
  });

  it('draws the lifted row opaque and above the others while it is held', async () => {
    await renderInDrawer({ A: ['e1', 'e2'] });
    const setId = rowIds()[1].replace('set-row-', '');
    // The handlers are called directly, with no end event, because the row has to be looked at
    // while it is still held.
    const { handlers } = getByGestureTestId(`set-reorder-${setId}`) as unknown as {
      handlers: Record<string, (event: object) => void>;
    };
    await act(() => {
      handlers.onStart({ translationY: 0 });
      handlers.onUpdate({ translationY: 30 });
    });
    const lifted = screen.getByTestId(`set-lift-${setId}`);
    expect(getAnimatedStyle(lifted)).toMatchObject({ zIndex: 1, transform: [{ translateY: 30 }] });
    // A style without an opacity is fully opaque, so a missing value counts as 1.
    expect(getAnimatedStyle(lifted).opacity ?? 1).toBe(1);
    // A solid background is needed as well, or the rows beneath would show through the lifted one.
    expect(StyleSheet.flatten(lifted.props.style)).toMatchObject({ backgroundColor: '#ffffff' });
  });

  it('removes a set, renumbering the rest, and deletes workouts down to an empty list', async () => {
    await renderInDrawer({ A: ['e1', 'e2', 'e3'] });
    // The first id belongs to the workout's own row, so it is skipped.
    const [, firstSet] = rowIds();
    await fireEvent.press(screen.getByTestId(firstSet.replace('set-row-', 'set-menu-')));
    await fireEvent.press(await screen.findByText('Remove'));
    await waitFor(async () => expect(await programContents(program)).toEqual({ A: ['e2', 'e3'] }));
    await waitFor(() => expect(workoutRow('A (2)')).toBeTruthy());

    // The workout still has two sets, so an empty list afterwards shows that their rows go with
    // it.
    const [workout] = await program.workouts.fetch();
    await fireEvent.press(screen.getByTestId(`workout-menu-${workout.id}`));
    await fireEvent.press(await screen.findByText('Delete'));
    await waitFor(() => expect(rowIds()).toEqual([]));
    // An empty program keeps the button, as it is the way to start again.
    expect(screen.getByTestId('new-workout')).toBeTruthy();
    expect(await program.workouts.fetch()).toEqual([]);
  });

  it('adds a workout through the dialog with the next number, and keeps a title saved untouched', async () => {
    await renderInDrawer({ A: ['e1'], B: [] });
    await fireEvent.press(screen.getByTestId('new-workout'));
    expect(screen.getByTestId('add-workout-dialog-input')).toHaveDisplayValue('Workout 3');
    await fireEvent.press(screen.getByTestId('add-workout-dialog-save'));
    await waitFor(() => expect(workoutRow('Workout 3 (0)')).toBeTruthy());
    // A new workout has index 0: it comes before B (index 1) and after A, which the store gives first.
    expect(screen.getAllByLabelText(/ \(\d\)$/).map((title) => title.props.accessibilityLabel)).toEqual([
      'A (1)',
      'Workout 3 (0)',
      'B (0)',
    ]);

    // Keeps hold of the record itself, so its title can be read after the dialog has saved.
    const b = (await program.workouts.fetch()).find((w: Workout) => w.title === 'B')!;
    await fireEvent.press(screen.getByTestId(`workout-menu-${b.id}`));
    await fireEvent.press(await screen.findByText('Edit Title'));
    expect(screen.getByTestId('edit-workout-dialog-input')).toHaveDisplayValue('B');
    await fireEvent.press(screen.getByTestId('edit-workout-dialog-save'));
    // The title was B before as well, so the check waits for the dialog to close first.
    await waitFor(() => expect(screen.queryByText('Edit Workout Title')).toBeNull());
    expect(b.title).toBe('B');
  });

  it('goes back to the programs list on the back key while the drawer is open', async () => {
    await renderInDrawer({ A: ['e1'] });
    // True means that the app has handled the press, so the system does not act on it.
    expect(await pressHardwareBack()).toBe(true);
    await waitFor(() => expect(screen.queryByTestId('workouts-screen')).toBeNull());
  });
});

describe('Workouts of another user', () => {
  it('shows the plain list: START, but no menus, no reordering and no New Workout', async () => {
    // The owner is a different user from the one signed in, which is what turns editing off.
    await renderInDrawer({ A: ['e1', 'e2'] }, { owner: 42 });
    expect(screen.getAllByText('START')).toHaveLength(1);
    // Menu buttons may still be rendered as long as they are disabled, so only enabled ones count.
    expect(screen.queryAllByTestId(/-menu-/).filter((b) => !b.props.accessibilityState?.disabled)).toEqual([]);
    expect(screen.queryByTestId('new-workout')).toBeNull();
    // For an owner this drop would put e5 first in A; here the contents must stay the same.
    await drag({ x: X, y: rowY(0) });
    await drop({ x: X, y: rowY(0) });
    expect(await programContents(program)).toEqual({ A: ['e1', 'e2'] });
  });
});

describe('Workouts standalone', () => {
  it('opens the setup in its own stack and shows a long title by its start', async () => {
    services = createTestServices();
    await seedCatalogue(services);
    program = await seedProgram(services, { A: ['e1'] }, { title: 'A program with a long title' });
    const setups: unknown[] = [];
    // Records the route's parameters and draws nothing.
    const Setup = ({ route }: { route: { params: unknown } }) => (setups.push(route.params), null);
    await renderScreens(services, [
      { name: 'Workouts', component: Workouts, initialParams: { programId: program.id, standalone: true } },
      { name: 'WorkoutSetup', component: Setup as never },
    ]);
    await fireEvent.press(await screen.findByText('START'));
    // The full title has 27 characters; the shown one keeps the first 21 and ends in three dots.
    expect(renderedProps((props) => props.title === 'A program with a long...')).not.toHaveLength(0);
    const [workout] = await program.workouts.fetch();
    // The setup is reached through the surrounding stack and gets the same parameters that the
    // Builder would.
    await waitFor(() => expect(setups).toEqual([{ workoutId: workout.id }]));
  });

  it('shows only the new program when it is given another one, also one without workouts', async () => {
    services = createTestServices();
    await seedCatalogue(services);
    const first = await seedProgram(services, { A: ['e1'] });
    const empty = await seedProgram(services, {});
    // Filled in when the holder renders, so the test can change the program from outside.
    let show: (id: string) => void = () => undefined;
    function Holder() {
      const [id, setId] = useState(first.id);
      show = setId;
      // The same editor stays mounted and only its prop changes, so rows of the first program
      // could linger if they were not cleared.
      return <Workouts programId={id} />;
    }
    await renderScreens(services, [{ name: 'Holder', component: Holder }]);
    await screen.findByLabelText('A (1)');
    await act(async () => show(empty.id));
    await waitFor(() => expect(rowIds()).toEqual([]));
    // An empty program of the user's own can still be added to, unlike one that does not exist.
    expect(screen.getByTestId('new-workout')).toBeTruthy();
  });

  it('shows nothing for a program that does not exist', async () => {
    services = createTestServices();
    await renderScreens(services, [
      { name: 'Workouts', component: Workouts, initialParams: { programId: 'nosuchprogram' } },
    ]);
    // No row will appear to wait for, so pending work is given one turn to finish.
    await act(async () => undefined);
    expect(screen.getByTestId('workouts-screen')).toBeTruthy();
    expect(rowIds()).toEqual([]);
    // Without a program there is nothing to add a workout to, so the screen stays but the button
    // is left out.
    expect(screen.queryByTestId('new-workout')).toBeNull();
  });
});
