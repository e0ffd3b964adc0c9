/*
 * Drives the real Builder by its header buttons, back key, route parameters and drag session, and
 * checks what reaches the screens inside it. Those screens are replaced by probes that register
 * with the Builder and write each call into one shared list, in order. A probe also captures the
 * Builder's operations while it renders, so a test has to await renderBuilder before it uses them.
 * The same helper empties the list and the recorded drawer reports. The bare import comes first so
 * that its module runs before the ones below.
 */
import '../../../../test/hardwareBack';
import { useNavigation, useRoute } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useEffect, useImperativeHandle, useState } from 'react';
import { Drawer } from 'react-native-drawer-layout';
import type Muscle from '@db/models/Muscle';
import { Tables } from '@db/schema';
import { muscleJson } from '../../../../test/fixtures';
import { pressHardwareBack } from '../../../../test/hardwareBack';
import { renderScreens } from '../../../../test/renderScreen';
import { createTestServices } from '../../../../test/services';
import { useServices } from '@services/ServicesProvider';
import { useBuilder, useBuilderChild, type BuilderOperations } from './builderContract';
import type { MuscleSelectorProps } from '@components/MuscleSelector/MuscleSelector';
import { showMusclesOf } from './BuilderController';
import { propsOfType } from '../../../../test/rendered';

// The screens inside the Builder stand in as probes: they register like the real ones and record
// what the Builder hands them.
const calls: string[] = [];
/**
 * Set by whichever of the equipment and exercises probes rendered last. It is null until one of
 * them has rendered, hence the non-null assertions in the tests.
 */
let builder: BuilderOperations | null = null;
let navigateBuilderRoute: ((params: object) => void) | undefined;
let openExercises: (() => void) | undefined;

/**
 * Returns a function that logs its name and, if it got arguments, their summaries as a JSON list.
 * A call with the biceps model becomes 'tools.filterByMuscle ["biceps"]', one with null ends in
 * '[null]', and one without arguments leaves the bare name.
 */
function record(name: string) {
  return (...args: unknown[]) => {
    calls.push(`${name}${args.length ? ` ${JSON.stringify(args.map(summary))}` : ''}`);
  };
}
/**
 * Reduces a value to something short that can be compared as JSON: a muscle model becomes its
 * muscleId, and undefined becomes null.
 */
function summary(value: unknown): unknown {
  if (value && typeof value === 'object' && 'muscleId' in value) return (value as Muscle).muscleId;
  // JSON leaves out a property that is undefined, so a missing item is written as null to stay
  // visible in the log.
  if (value && typeof value === 'object' && 'item' in value)
    return { ...value, item: (value as { item: unknown }).item ?? null };
  return value === undefined ? null : value;
}

// The edition is read when the Builder is drawn; a test can make it a single-tool one.
const mockBuild = { TOOL: '' };
// build is a getter, so each read merges mockBuild anew and a test can change TOOL after the
// modules have loaded; a plain copy would keep the value from load time. __esModule is set by hand
// because the spread copies only enumerable properties.
jest.mock('@config/environment', () => {
  const actual = jest.requireActual('@config/environment');
  return Object.defineProperty({ ...actual, __esModule: true }, 'build', {
    get: () => ({ ...actual.build, ...mockBuild }),
  });
});
// Jest moves these calls above the imports and lets a factory refer only to outside names that
// begin with "mock", in any case. The probes are function declarations, so they exist by the time
// a factory runs.
jest.mock('../Equipment/Equipment', () => ({ Equipment: MockEquipment }));
jest.mock('../Exercises/Exercises', () => ({ Exercises: MockExercises }));
jest.mock('../Programs/Programs', () => ({ Programs: MockPrograms }));
jest.mock('../Workouts/Workouts', () => ({ Workouts: MockWorkouts }));
// The drawer stack starts on Programs; the probe of Workouts is mounted beside it.
jest.mock('./ProgramsDrawerStack', () => ({ ProgramsDrawerStack: MockDrawerStack }));
jest.mock('@components/MuscleSelector/MuscleSelector', () => ({ MuscleSelector: MockSelector }));
// The library's own reports, onOpen and onClose, by drawer side: the last one of each.
const mockAnswers: Record<string, boolean | undefined> = {};
// Wraps the library's real drawer: it still works as usual, but each report is noted by side
// before it goes on to the Builder's handler. React is required inside the factory because the
// factory may not use the imports of this module.
jest.mock('react-native-drawer-layout', () => {
  const library = jest.requireActual<typeof import('react-native-drawer-layout')>('react-native-drawer-layout');
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  function Drawer(props: React.ComponentProps<typeof library.Drawer>) {
    const answer = (open: boolean, report?: () => void) => () => {
      mockAnswers[props.drawerPosition ?? 'left'] = open;
      report?.();
    };
    return createElement(library.Drawer, {
      ...props,
      onOpen: answer(true, props.onOpen),
      onClose: answer(false, props.onClose),
    });
  }
  return { ...library, Drawer };
});

/**
 * Stands in for the tool chooser and hands the tests their ways in: the Builder's operations, a
 * setter for its route parameters and a jump to the exercises.
 */
function MockEquipment() {
  renders.equipment += 1;
  const navigation = useNavigation();
  builder = useBuilderChild('toolsScreen', {
    filterByMuscle: record('tools.filterByMuscle'),
    // A function cannot be written as JSON, so only the type of headerRight is logged; the tests
    // expect 'function'.
    setHeaderOptions: (options) => calls.push(`tools.setHeaderOptions ${typeof options.headerRight}`),
  });
  // The parameters go to the parent because this probe's own route lies inside the Builder, while
  // the tests change those of the Builder's route.
  navigateBuilderRoute = (params) => navigation.getParent()?.setParams(params as never);
  openExercises = () => navigation.navigate('Exercises' as never);
  return null;
}

function MockExercises() {
  builder = useBuilderChild('exercisesScreen', { filterByMuscle: record('exercises.filterByMuscle') });
  // Logged at each render, not only at the first, so a test that redraws this probe has to expect
  // or filter out such lines.
  calls.push(`exercises shown ${JSON.stringify(useRoute().params ?? null)}`);
  return null;
}

/**
 * Counts renders across the whole run and is not reset between tests, so a test compares it with a
 * copy taken earlier.
 */
const renders = { equipment: 0, programs: 0, selector: 0 };

function MockPrograms() {
  renders.programs += 1;
  useBuilderChild('programsScreen', { setSelectedProgram: record('programs.setSelectedProgram') });
  return null;
}

/**
 * Replaced by the live state setter once the probe renders. Calling it with false unmounts the
 * registration below, which is how a test makes the list disappear.
 */
let showWorkouts: (shown: boolean) => void = () => undefined;
function MockWorkouts() {
  const [shown, setShown] = useState(true);
  showWorkouts = setShown;
  return shown ? <WorkoutsRegistration /> : null;
}
/** A workouts list whose every point is its first row. */
function WorkoutsRegistration() {
  const drag = useBuilder()?.drag;
  // Whatever register returns becomes the effect's cleanup, so it runs when this component
  // unmounts or when drag changes.
  useEffect(
    () =>
      drag?.register('workouts', {
        isFront: () => true,
        // The point is ignored, so the coordinates in the drag tests do not decide which row is
        // hit: the target is 'w1' at index 0 throughout.
        targetAt: () => ({ key: 'w1', index: 0 }),
        drop: (item, target) => calls.push(`workouts.drop ${item.id} ${target?.key ?? null}`),
      }),
    [drag],
  );
  return null;
}

/** How many steps back the drawer's own stack can go (a program's workouts opened: 1). */
let drawerStackDepth = 0;
function MockDrawerStack({ navigation }: { navigation: { current: unknown } }) {
  const ProgramsProbe = MockPrograms;
  const WorkoutsProbe = MockWorkouts;
  // Fills the ref that the Builder passes down with a small fake of the stack's navigation. goBack
  // lowers the shared depth, so canGoBack turns false once the steps are used up.
  navigation.current = {
    isReady: () => true,
    canGoBack: () => drawerStackDepth > 0,
    goBack: () => {
      drawerStackDepth -= 1;
      calls.push('drawerStack.goBack');
    },
  };
  return (
    <>
      <ProgramsProbe />
      <WorkoutsProbe />
    </>
  );
}

function MockSelector({ ref, onSelect }: MuscleSelectorProps) {
  renders.selector += 1;
  const { dbService } = useServices();
  // Without a dependency list the handle is rebuilt at each render, so it calls the current
  // onSelect.
  useImperativeHandle(ref, () => ({
    // Logs the request at once but answers later, after the database fetch, so tests that lead
    // here use an async act. An id that is not stored still gets an answer: 'nosuchmuscle' calls
    // onSelect with null as the muscle.
    selectMuscleById: (key?: string | null) => {
      calls.push(`selector.selectMuscleById ${key ?? null}`);
      void dbService.database
        .get<Muscle>(Tables.muscles)
        .query()
        .fetch()
        .then((muscles) => {
          const muscle = muscles.find((m) => m.muscleId === key) ?? null;
          onSelect(muscle, { muscleName: key ?? '', muscle, backSide: false });
        });
    },
  }));
  return null;
}

/**
 * Loaded by a call at this point, because an import would be evaluated before mockBuild and
 * mockAnswers have their values. requireActual concerns the Builder itself; the modules it imports
 * are still the mocked ones.
 */
const { Builder } = jest.requireActual('./Builder') as typeof import('./Builder');

function WorkoutSetupProbe() {
  return null;
}

/**
 * The log is emptied before rendering, not after, so the calls made while the Builder starts
 * remain for a test to check. The muscles are stored first so that the selector probe can already
 * find 'biceps' and 'traps' during that start.
 */
async function renderBuilder(params?: object) {
  calls.length = 0;
  builder = null;
  // Changed in place because the drawer mock holds on to this same object.
  Object.assign(mockAnswers, { left: undefined, right: undefined });
  drawerStackDepth = 0;
  const services = createTestServices();
  await services.dbService.syncMuscles({ muscles: [muscleJson('biceps', 'Biceps'), muscleJson('traps', 'Traps')] });
  await renderScreens(services, [
    { name: 'Builder', component: Builder, initialParams: params },
    { name: 'WorkoutSetup', component: WorkoutSetupProbe },
  ]);
  await screen.findByTestId('programs-drawer-closed');
  // An empty async act lets promises and state updates still pending after the first render finish
  // before the test goes on.
  await act(async () => undefined);
  return services;
}

/**
 * Read from what is rendered, so the tests can hold it against the open flags that the Builder
 * reports for itself.
 */
const drawers = () => ({
  programs: screen.queryByTestId('programs-drawer-open') ? 'open' : 'closed',
  muscle: screen.queryByTestId('muscle-drawer-open') ? 'open' : 'closed',
});

/** The library drawer of that side, as a swipe or a tap on its overlay would move it. */
function libraryDrawer(position: 'left' | 'right') {
  // Drawer is the wrapper from the mock above here, since the import at the top is mocked too.
  const drawer = propsOfType(Drawer).find((props) => props.drawerPosition === position);
  if (!drawer) throw new Error(`no ${position} drawer`);
  return drawer as {
    onOpen: () => void;
    onClose: () => void;
    onGestureStart: () => void;
    onGestureEnd: () => void;
  };
}

/** Until the drawer library has reported that side's drawer open or closed (on the device, a frame late). */
async function drawerAnswers(position: 'left' | 'right', open: boolean) {
  // Waits for the note made by the mock's wrapper. Handlers called by hand through libraryDrawer
  // do not count on it, so this is for drawers moved by the Builder.
  await waitFor(() => expect(mockAnswers[position]).toBe(open));
}

/** What the library reports for an edge swipe that opens the drawer. */
function swipeOpen(position: 'left' | 'right') {
  const drawer = libraryDrawer(position);
  drawer.onGestureStart();
  drawer.onOpen();
  drawer.onGestureEnd();
}

type OpenWay = [string, () => void];
/**
 * Each way is a function so that builder is read when the test runs; while this table is built it
 * is still null.
 */
const openRight: OpenWay[] = [
  ['menu button', () => fireEvent.press(screen.getByTestId('builder-menu-button'))],
  ['edge swipe', () => swipeOpen('right')],
  ['drag start', () => builder!.programsDrawer.open()],
];
const openLeft: OpenWay[] = [
  ['muscle button', () => fireEvent.press(screen.getByTestId('builder-muscle-button'))],
  ['edge swipe', () => swipeOpen('left')],
  ['muscle link', () => navigateBuilderRoute!({ showmuscles: 'biceps' })],
];

describe('Builder drawers', () => {
  // The muscle drawer is opened first and checked, so the last expectations prove that it was
  // closed and not merely never open.
  it.each(openRight)('opening the programs drawer by %s closes the muscle drawer', async (_way, open) => {
    await renderBuilder();
    await act(() => builder!.muscleDrawer.open());
    expect(drawers()).toEqual({ programs: 'closed', muscle: 'open' });
    await act(open);
    expect(drawers()).toEqual({ programs: 'open', muscle: 'closed' });
    expect([builder!.programsDrawerIsOpen, builder!.muscleDrawerIsOpen]).toEqual([true, false]);
  });

  it.each(openLeft)('opening the muscle drawer by %s closes the programs drawer', async (_way, open) => {
    await renderBuilder();
    await act(() => builder!.programsDrawer.open());
    // The async form is needed for the muscle link, whose parameter change leads to a database
    // fetch before the filter is set.
    await act(async () => open());
    expect(drawers()).toEqual({ programs: 'closed', muscle: 'open' });
    expect([builder!.programsDrawerIsOpen, builder!.muscleDrawerIsOpen]).toEqual([false, true]);
  });

  it('draws its panels and the freestyle screens once: drawers and parameters do not redraw them', async () => {
    await renderBuilder();
    // A copy, because the probes keep changing the original object.
    const before = { ...renders };
    await fireEvent.press(screen.getByTestId('builder-menu-button'));
    await fireEvent.press(screen.getByTestId('builder-muscle-button'));
    await act(async () => navigateBuilderRoute!({ other: 1 }));
    // The library reports the opening late, and that report could cause a redraw as well, so the
    // counts are compared only after it has come.
    await drawerAnswers('left', true);
    expect(renders).toEqual(before);
  });

  it('toggles by the header buttons and follows a close by the overlay', async () => {
    await renderBuilder();
    await fireEvent.press(screen.getByTestId('builder-menu-button'));
    expect(builder!.programsDrawerIsOpen).toBe(true);
    await fireEvent.press(screen.getByTestId('builder-menu-button'));
    expect(drawers()).toEqual({ programs: 'closed', muscle: 'closed' });
    await fireEvent.press(screen.getByTestId('builder-muscle-button'));
    // Waits for the library's own open report first; otherwise it could arrive after the close
    // sent by hand on the next line.
    await drawerAnswers('left', true);
    await act(() => libraryDrawer('left').onClose());
    expect(drawers()).toEqual({ programs: 'closed', muscle: 'closed' });
    expect(builder!.muscleDrawerIsOpen).toBe(false);
  });
});

describe('Builder back key', () => {
  // The last row is the counterpart: with nothing open the press must be left unhandled.
  it.each([
    { state: 'the programs drawer open', arrange: () => builder!.programsDrawer.open(), handled: true },
    { state: 'the muscle drawer open', arrange: () => builder!.muscleDrawer.open(), handled: true },
    { state: 'no drawer open', arrange: () => undefined, handled: false },
  ])('with $state: handled $handled, and no drawer is open after it', async ({ arrange, handled }) => {
    await renderBuilder();
    await act(arrange);
    expect(await pressHardwareBack()).toBe(handled);
    expect(drawers()).toEqual({ programs: 'closed', muscle: 'closed' });
  });

  it("goes back in the programs drawer's own stack before it closes the drawer", async () => {
    await renderBuilder();
    await act(() => builder!.programsDrawer.open());
    // With one step to go back, the first press takes the depth from 1 to 0 and leaves the drawer
    // open. The second finds no step left and closes the drawer, so goBack appears once in the
    // log.
    drawerStackDepth = 1;
    expect(await pressHardwareBack()).toBe(true);
    expect(calls).toContain('drawerStack.goBack');
    expect(drawers()).toEqual({ programs: 'open', muscle: 'closed' });
    expect(await pressHardwareBack()).toBe(true);
    expect(drawers()).toEqual({ programs: 'closed', muscle: 'closed' });
    expect(calls.filter((call) => call === 'drawerStack.goBack')).toHaveLength(1);
  });

  it('is not handled while the workout setup covers the Builder: the key goes back to the Builder', async () => {
    await renderBuilder();
    await act(() => builder!.programsDrawer.open());
    // Gives the drawer's stack a step it could take, so the missing goBack at the end shows that
    // the covered Builder really left the key alone.
    drawerStackDepth = 1;
    await act(() => builder!.navigate('WorkoutSetup', { workoutId: 'w1' }));
    await act(async () => undefined);
    // The Builder itself declines the key here, so the true on the next line comes from the
    // navigation, which leaves the workout setup.
    expect(builder!.handleBack()).toBe(false);
    expect(await pressHardwareBack()).toBe(true);
    await act(async () => undefined);
    expect(builder!.isFocused()).toBe(true);
    expect(builder!.programsDrawerIsOpen).toBe(true);
    expect(calls).not.toContain('drawerStack.goBack');
  });
});

describe('Builder muscle filter', () => {
  it('refreshes the chooser header, filters chooser and browser, and shows the label', async () => {
    const services = await renderBuilder();
    const [biceps] = await services.dbService.database.get<Muscle>(Tables.muscles).query().fetch();
    // The browser has to be mounted to get the filter too. Opening it logs a line, so the log is
    // emptied before the filter is set.
    await act(async () => openExercises!());
    calls.length = 0;
    await act(() => builder!.filterByMuscle(biceps));
    // The comparison includes the order: the header is refreshed first, then the chooser and the
    // browser are filtered.
    expect(calls).toEqual([
      'tools.setHeaderOptions function',
      'tools.filterByMuscle ["biceps"]',
      'exercises.filterByMuscle ["biceps"]',
    ]);
    expect(screen.getByText('Biceps')).toBeTruthy();
    expect(screen.getByTestId('anatomy-icon-on')).toBeTruthy();
    await act(() => builder!.filterByMuscle(null));
    expect(screen.getByTestId('anatomy-icon-off')).toBeTruthy();
  });

  it('follows showmuscles: opens the muscle drawer with the muscle, clears it when removed', async () => {
    await renderBuilder();
    await act(() => builder!.programsDrawer.open());
    await act(async () => navigateBuilderRoute!({ showmuscles: 'biceps' }));
    expect(drawers()).toEqual({ programs: 'closed', muscle: 'open' });
    // The whole path of a link: the selector is asked for the muscle by its id, and the header and
    // the filter follow with the model it found.
    expect(calls).toEqual([
      'selector.selectMuscleById biceps',
      'tools.setHeaderOptions function',
      'tools.filterByMuscle ["biceps"]',
    ]);

    // Arriving again while the drawer is open changes nothing.
    calls.length = 0;
    await act(async () => navigateBuilderRoute!({ showmuscles: 'biceps' }));
    expect(calls).toEqual([]);

    // Still set: the next update reopens the drawer the user closed.
    await act(() => builder!.muscleDrawer.close());
    // setParams merges, so showmuscles is still 'biceps' although only another parameter changes.
    await act(async () => navigateBuilderRoute!({ other: 1 }));
    expect(drawers().muscle).toBe('open');

    calls.length = 0;
    // Because of that merge, leaving showmuscles out would not remove it; false is the value that
    // does.
    await act(async () => navigateBuilderRoute!({ showmuscles: false }));
    expect(drawers().muscle).toBe('closed');
    expect(calls).toEqual([
      'selector.selectMuscleById null',
      'tools.setHeaderOptions function',
      'tools.filterByMuscle [null]',
    ]);
  });

  it('in a single-tool edition shows only the browser of the tool, which alone gets the filter', async () => {
    mockBuild.TOOL = 'kettlebell';
    try {
      const services = await renderBuilder();
      expect(calls).toEqual(['exercises shown {"toolId":"kettlebell"}']);
      expect(screen.getByTestId('builder-menu-button')).toBeTruthy();
      const [biceps] = await services.dbService.database.get<Muscle>(Tables.muscles).query().fetch();
      calls.length = 0;
      await act(() => builder!.filterByMuscle(biceps));
      // The probe logs a line at each render, so those are filtered out. What remains also shows
      // that no 'tools.' call was made.
      expect(calls.filter((c) => !c.startsWith('exercises shown'))).toEqual(['exercises.filterByMuscle ["biceps"]']);
      expect(screen.getByText('Biceps')).toBeTruthy();
    } finally {
      // renderBuilder does not reset TOOL, so without the finally a failure here would leave the
      // later tests in the single-tool edition.
      mockBuild.TOOL = '';
    }
  });

  it('opens the muscle drawer when the Builder starts with a muscle, and ignores an unknown one', async () => {
    // The parameters come in the nested form of a link to an inner screen. The drawer opens
    // although the muscle is unknown, and the filter is set to null.
    await renderBuilder({ screen: 'Equipment', params: { showmuscles: 'nosuchmuscle' } });
    expect(drawers().muscle).toBe('open');
    expect(calls).toEqual([
      'selector.selectMuscleById nosuchmuscle',
      'tools.setHeaderOptions function',
      'tools.filterByMuscle [null]',
    ]);
  });

  // Only a non-empty string counts, so '', false and the number 3 all give undefined. The row with
  // both levels shows the precedence: the Builder's own false wins over 'traps' in the nested
  // parameters.
  it.each([
    [undefined, undefined],
    [{ showmuscles: 'biceps' }, 'biceps'],
    [{ showmuscles: false }, undefined],
    [{ showmuscles: '' }, undefined],
    [{ screen: 'Exercises', params: { showmuscles: 'traps' } }, 'traps'],
    [{ showmuscles: false, screen: 'Exercises', params: { showmuscles: 'traps' } }, undefined],
    [{ screen: 'Exercises', params: { showmuscles: 3 } }, undefined],
  ])('showmuscles of %j is %s', (params, expected) => {
    expect(showMusclesOf({ params: params as never })).toBe(expected);
  });

  it("reads showmuscles from the freestyle stack's focused route when a link arrives as nested state", () => {
    // The index is 1, so the second route is the focused one and its 'biceps' is read. The last
    // expectation puts the Builder's own false above the state.
    const state = { index: 1, routes: [{ params: {} }, { params: { showmuscles: 'biceps' } }] };
    expect(showMusclesOf({ state })).toBe('biceps');
    expect(showMusclesOf({ params: { showmuscles: false } as never, state })).toBeUndefined();
  });
});

describe('Builder drag session', () => {
  const exercise = { id: 'e1' } as never;

  it('hands a drop to the front list of the drawer, and to none once that list is gone', async () => {
    await renderBuilder();
    const drag = builder!.drag;
    // start returns the number of the drag, and move and drop have to pass it back; the second
    // drag therefore takes a new one.
    let number = drag.start(exercise);
    drag.move(number, { x: 300, y: 200 });
    expect(drag.getState().hover).toEqual({ zone: 'workouts', target: { key: 'w1', index: 0 } });
    drag.drop(number, { x: 300, y: 200 });
    await act(() => showWorkouts(false));
    number = drag.start(exercise);
    drag.move(number, { x: 300, y: 200 });
    drag.drop(number, { x: 300, y: 200 });
    // There were two drops but there is one entry: once the list had unmounted, the second drop
    // reached nobody.
    expect(calls).toEqual(['workouts.drop e1 w1']);
  });

  it('the demonstration opens the first program and holds the exercise over its workouts 300 ms later', async () => {
    await renderBuilder();
    // Switched on only after rendering, because renderBuilder waits for the database and the
    // screen with real timers.
    jest.useFakeTimers();
    try {
      await act(() => builder!.demonstrate(exercise, { x: 252, y: 178 }));
      expect(calls).toEqual(['programs.setSelectedProgram']);
      expect(builder!.drag.getState()).toMatchObject({ item: exercise, demonstration: true, pointer: null });
      // Checks both sides of the delay: after 299 ms the pointer is still null, and one more makes
      // 300 and sets it.
      jest.advanceTimersByTime(299);
      expect(builder!.drag.getState().pointer).toBeNull();
      jest.advanceTimersByTime(1);
      expect(builder!.drag.getState().pointer).toEqual({ x: 252, y: 178 });
    } finally {
      jest.useRealTimers();
    }
  });

  it.each<[string, () => void]>([
    ['the programs drawer closes', () => builder!.programsDrawer.close()],
    [
      'any touch comes',
      () => screen.getByTestId('builder-root').props.onStartShouldSetResponderCapture({ nativeEvent: {} }),
    ],
  ])('the demonstration ends with a cancel when %s, and a real drag does not', async (_case, end) => {
    // Each case runs twice against the same ending: first on a demonstration, which must be
    // cancelled, then on a real drag, which must keep its item.
    await renderBuilder();
    const events: string[] = [];
    builder!.drag.onEvent((event) => events.push(event.kind));
    await act(() => builder!.programsDrawer.open());
    await act(() => builder!.demonstrate(exercise, { x: 252, y: 178 }));
    await act(end);
    expect(builder!.drag.getState().item).toBeNull();
    // An exact comparison, so it also rules out a drop or a second cancel.
    expect(events).toEqual(['start', 'cancel']);

    await act(() => builder!.programsDrawer.open());
    // void drops the number that start returns, so that act gets undefined back from its callback.
    await act(() => void builder!.drag.start(exercise));
    await act(end);
    expect(builder!.drag.getState().item).toBe(exercise);
  });
});
