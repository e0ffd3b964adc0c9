/*
 * Renders the programs drawer in a small stack, with a probe screen in place of the workouts, and
 * checks its order, its dialog and what a drag over it does. `renderPrograms` fills the shared
 * variables at the top, so it runs before the other helpers are of use. Finger positions are
 * worked out from the row geometry and sent to the drag session, and the probe writes each program
 * id it is given to `opened`. Ids become titles through `programsById`, which `readPrograms` must
 * refill after a change in the store. The drag tests switch between real timers, for work in the
 * store, and fake ones, for the rest of one second.
 */
import { Q } from '@nozbe/watermelondb';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import Program from '@db/models/Program';
import type Exercise from '@db/models/Exercise';
import type Workout from '@db/models/Workout';
import { Tables } from '@db/schema';
import type { Services } from '@services/createServices';
import { exerciseByKey, placeInWindow, seedCatalogue, seedProgram } from '../../../../test/builder';
import { builderStandIn, fingerOn } from '../../../../test/builderStandIn';
import { renderScreens } from '../../../../test/renderScreen';
import { createTestServices } from '../../../../test/services';
import { ProgramItem } from '@components/ProgramItem/ProgramItem';
import { Programs } from './Programs';
import { propsOfType } from '../../../../test/rendered';

/**
 * The `mock` prefix lets Jest's hoisted factory below refer to this object. The factory reads it
 * through a getter, so a test can set `TOOL` after the screen's modules have loaded.
 */
const mockBuild = { TOOL: '' };
jest.mock('@config/environment', () => {
  const actual = jest.requireActual('@config/environment');
  return Object.defineProperty({ ...actual, __esModule: true }, 'build', {
    get: () => ({ ...actual.build, ...mockBuild }),
  });
});

// The test window is 750 wide: the drawer's 300 units start at x = 450. Its list begins at y = 80,
// below the header; cards are 86 high from y = 96.
const X = 600;
const LIST = { x: 450, y: 80, width: 300, height: 1000 };
/**
 * The middle of a card: row 2 gives 96 + 172 + 43 = 311. With two programs that row is the New
 * Program button.
 */
const cardY = (row: number) => 96 + 86 * row + 43;

let services: Services;
let builder: ReturnType<typeof builderStandIn>;
let exercise: Exercise;
let opened: string[];

/**
 * Notes the id at every render, so a second render with the same program would add a second entry.
 */
function WorkoutsProbe({ route }: { route: { params: { programId: string } } }) {
  opened.push(route.params.programId);
  return null;
}

/** The guest's programs, created in this order (so listed the other way round). */
async function renderPrograms(titles: string[]) {
  services = createTestServices();
  await seedCatalogue(services);
  exercise = await exerciseByKey(services, 'e1');
  const guest = services.userManager.currentUser!;
  // Programs are created one at a time and given the times 1000, 1001 and so on, so the order does
  // not hang on how fast the clock moves between them.
  for (const [index, title] of titles.entries()) {
    const program = await guest.createProgram(title);
    await services.dbService.database.write(
      () => program.update((p) => void (p.createdAt = 1000 + index)),
      'test order programs',
    );
  }
  builder = builderStandIn({ programsDrawerIsOpen: true });
  placeInWindow({ 'programs-screen': LIST });
  opened = [];
  await renderScreens(services, [
    { name: 'Programs', component: builder.within(Programs) },
    { name: 'Workouts', component: WorkoutsProbe as never },
  ]);
  // The screen hands its methods to the Builder after mounting; `programs()` relies on that having
  // happened.
  await waitFor(() => expect(builder.children.programsScreen).toBeDefined());
  if (titles.length) await screen.findByText(titles[0]);
}

const programs = () => builder.children.programsScreen!.current;
/**
 * Gives titles in display order, but looks them up in the map: a card whose id has not been read
 * yet comes out as undefined.
 */
const titles = () => screen.queryAllByTestId(/^program-item-/).map((card) => titleOf(card.props.testID));
const titleOf = (testID: string) => programsById.get(testID.replace('program-item-', ''));
let programsById = new Map<string, string>();
async function readPrograms() {
  const all = await services.dbService.database.get<Program>(Tables.programs).query().fetch();
  programsById = new Map(all.map((p) => [p.id, p.title]));
  return all;
}
const session = () => builder.builder.drag;
/**
 * Both arguments are functions because the session and the exercise are assigned only once a test
 * renders.
 */
const { move, cancel, drop: release } = fingerOn(session, () => exercise);
const later = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('Programs list', () => {
  it('shows the own programs newest first, without the favourites or other users', async () => {
    await renderPrograms(['First', 'Second', Program.QUICKSTART_PROGRAM_TITLE, 'Third']);
    await seedProgram(services, { A: ['e1'] }, { title: 'Featured', owner: 42 });
    await readPrograms();
    await waitFor(() => expect(titles()).toEqual(['Third', 'Second', 'First']));
  });

  it('keeps a renamed program in its place, and sorts again when one is added', async () => {
    await renderPrograms(['First', 'Second']);
    const first = (await readPrograms()).find((p) => p.title === 'First')!;
    await act(() => first.rename('Zeroth'));
    await readPrograms();
    expect(titles()).toEqual(['Second', 'Zeroth']);
    // `titles()` takes its text from the store, so this separately checks that the card itself
    // redraws with the new name.
    expect(screen.getByText('Zeroth')).toBeTruthy();
    await act(async () => void (await services.userManager.currentUser!.createProgram('Newest')));
    await readPrograms();
    await waitFor(() => expect(titles()).toEqual(['Newest', 'Second', 'Zeroth']));
  });

  it('adds a program through the dialog with the default title, without opening it', async () => {
    await renderPrograms(['First', 'Second']);
    await fireEvent.press(screen.getByTestId('new-program'));
    // Two programs exist, so the next number is 3, after the name of the guest.
    expect(screen.getByTestId('add-program-dialog-input')).toHaveDisplayValue('Guest 3');
    await fireEvent.press(screen.getByTestId('add-program-dialog-save'));
    await screen.findByText('Guest 3');
    const added = (await readPrograms()).find((p) => p.title === 'Guest 3')!;
    expect((await added.workouts.fetch()).map((w: Workout) => w.title)).toEqual(['Workout 1']);
    expect(opened).toEqual([]);
  });

  it('opens a tapped program in the drawer, and the first one when none is named', async () => {
    await renderPrograms(['First', 'Second']);
    await readPrograms();
    // Called without a program, the method takes the first one shown, which is the newest.
    await act(() => programs().setSelectedProgram());
    await waitFor(() => expect(opened.map((id) => programsById.get(id))).toEqual(['Second']));
  });
});

describe('Programs during a drag', () => {
  // Promises and immediates stay real, so asynchronous work can go on while the clock stands
  // still.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] }));
  afterEach(() => jest.useRealTimers());

  /** Rendered on real timers: the store's first reports need them. */
  async function renderWithTimers(titles: string[]) {
    jest.useRealTimers();
    await renderPrograms(titles);
    await readPrograms();
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
  }
  /**
   * What the rests opened. A rest on a card opens it at once; one on "New Program" writes the
   * program first, and a write queued now ends after that one.
   */
  const openedTitles = async () => {
    // The test is on real timers from here on, so advancing the clock with `later` has to come
    // before this call.
    jest.useRealTimers();
    await act(() => services.dbService.database.write(async () => undefined, 'test after the writes'));
    await readPrograms();
    return opened.map((id) => programsById.get(id));
  };
  // Reads the `active` prop of the cards, so it tells which card is highlighted without depending
  // on its style.
  const activeTitles = () =>
    propsOfType(ProgramItem)
      .filter((item) => item.active)
      .map((item) => item.program.title);

  it('opens the program rested on for a second; moving on within it starts the second again', async () => {
    await renderWithTimers(['C', 'B', 'A']);
    // C was created first and is listed last, so row 2 is C and row 1 is B.
    await move({ x: X, y: cardY(2) });
    expect(activeTitles()).toEqual(['C']);
    await later(900);
    await move({ x: X, y: cardY(1) });
    expect(activeTitles()).toEqual(['B']);
    await later(900);
    // 1800 ms have passed in the drag, but only 900 of them on B. The next 100 complete B's own
    // second.
    expect(opened).toEqual([]);
    await later(100);
    expect(await openedTitles()).toEqual(['B']);
  });

  it('opens the program reached just before the release, when its second ends', async () => {
    await renderWithTimers(['B', 'A']);
    await move({ x: X, y: cardY(0) });
    await later(500);
    // The release comes at 500 ms. The rest is registered to outlive the drop, so the other 500
    // still count.
    await release({ x: X, y: cardY(0) });
    expect(opened).toEqual([]);
    await later(500);
    expect(await openedTitles()).toEqual(['A']);
  });

  // Each case starts after half a second on a card. 449 is one unit left of the drawer, and y = 90
  // is inside the list but above the first card at 96.
  it.each([
    { case: 'left of the drawer', coords: { x: 449, y: cardY(0) } },
    { case: 'on the "Programs" title above the list', coords: { x: X, y: 40 } },
    { case: 'in the band above the first card', coords: { x: X, y: 90 } },
    { case: 'cancelled', coords: null },
  ])('a move $case highlights nothing and opens nothing', async ({ coords }) => {
    await renderWithTimers(['B', 'A']);
    await move({ x: X, y: cardY(1) });
    await later(500);
    if (coords) await move(coords);
    else await cancel();
    expect(activeTitles()).toEqual([]);
    await later(5000);
    expect(await openedTitles()).toEqual([]);
    // Also rules out that a rest on New Program has written a third program.
    expect([...programsById.values()].sort()).toEqual(['A', 'B']);
  });

  // An empty `TOOL` numbers by the user's name, any other text by the word "Program".
  it.each([
    { edition: '', title: 'Guest 3' },
    { edition: 'kettlebell', title: 'Program 3' },
  ])('resting on New Program creates "$title" with "Workout 1" and opens it', async ({ edition, title }) => {
    mockBuild.TOOL = edition;
    try {
      await renderWithTimers(['B', 'A']);
      await move({ x: X, y: cardY(2) });
      expect(screen.getByTestId('new-program-footer')).toHaveStyle({ backgroundColor: 'rgba(17, 112, 245, 0.26)' });
      await later(1000);
      jest.useRealTimers();
      // Program and workout are written one after the other before the drawer navigates, so the
      // check is repeated until the title appears.
      await waitFor(async () => expect(await openedTitles()).toEqual([title]));
      const [created] = await services.dbService.database
        .get<Program>(Tables.programs)
        .query(Q.where('title', title))
        .fetch();
      expect((await created.workouts.fetch()).map((w: Workout) => w.title)).toEqual(['Workout 1']);
    } finally {
      // The object is shared by the whole file, so it is put back even when an expectation fails.
      mockBuild.TOOL = '';
    }
  });

  it('hides the menus while dragging, hovers nothing while the workouts are in front, and shows the menus after a cancel there', async () => {
    await renderWithTimers(['B', 'A']);
    expect(screen.getAllByTestId(/^program-menu-/)).toHaveLength(2);
    await move({ x: X, y: cardY(0) });
    expect(screen.queryAllByTestId(/^program-menu-/)).toHaveLength(0);
    await later(1000);
    jest.useRealTimers();
    await waitFor(() => expect(opened).toHaveLength(1));
    await move({ x: X, y: cardY(1) });
    // The workouts now have the focus, so the list reports that it is not in front and a finger
    // over its second card hits nothing.
    expect(session().getState().hover).toBeNull();
    await cancel();
    // The list lies behind the workouts, hidden from the accessibility tree.
    expect(screen.getAllByTestId(/^program-menu-/, { includeHiddenElements: true })).toHaveLength(2);
  });

  it('shows a program added and hides one deleted by the same batch, and keeps renames in place', async () => {
    jest.useRealTimers();
    await renderPrograms(['C', 'B', 'A']);
    // Sorted by creation time, oldest first: C has 1000 and B 1001.
    const [c, b] = [...(await readPrograms())].sort((x, y) => x.createdAt - y.createdAt);
    const guest = services.userManager.currentUser!;
    const database = services.dbService.database;
    await act(() =>
      database.write(async () => {
        // The new record is only prepared here and is written by the batch together with the
        // deletion. The number of programs stays at three, so a comparison by count alone would
        // not notice the change.
        const added = database.get<Program>(Tables.programs).prepareCreate((p) => {
          p.title = 'D';
          p.userId = guest.userId;
          // Later than A's 1002, so D belongs at the top.
          p.createdAt = 5000;
        });
        await database.batch(
          c.prepareMarkAsDeleted(),
          added,
          b.prepareUpdate((p) => void (p.title = 'Bee')),
        );
      }, 'test swap programs'),
    );
    await readPrograms();
    await waitFor(() => expect(titles()).toEqual(['D', 'A', 'Bee']));
  });
});
