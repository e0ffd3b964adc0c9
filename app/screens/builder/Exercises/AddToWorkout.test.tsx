/*
 * Checks how an exercise gets into a workout without a drag, from the tile's accessibility actions
 * to the stored program. Each test gets new `services` with a seeded catalogue; programs are
 * seeded into the same services, before `open` renders the browser on them. `choose` walks through
 * the program and workout steps up to the list of places and leaves the seeded program in
 * `program`, from which `programContents` reads the result back.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { programContents, seedCatalogue, seedProgram } from '../../../../test/builder';
import { builderStandIn } from '../../../../test/builderStandIn';
import { renderScreens } from '../../../../test/renderScreen';
import { createTestServices } from '../../../../test/services';
import type Program from '@db/models/Program';
import type { Services } from '@services/createServices';
import { Exercises } from './Exercises';

let services: Services;

/** The kettlebell's exercises e1 to e5, in the Builder or on their own. */
async function open({ inBuilder = true } = {}) {
  const stand = builderStandIn();
  await renderScreens(services, [
    {
      name: 'Exercises',
      component: inBuilder ? stand.within(Exercises) : Exercises,
      initialParams: { toolId: 'kettlebell' },
    },
  ]);
  // `e3` is the exercise the tests act on, so its tile has to be there first.
  await screen.findByTestId('exercise-e3');
}

beforeEach(async () => {
  services = createTestServices();
  await seedCatalogue(services);
  // Stored before the screen renders, so the drag hint is not part of what these tests see.
  await services.dbService.settings.set('MESSAGE_BUILDER_EX_DND_DISMISSED', 'true');
});

const tile = (key: string) => screen.getByTestId(`exercise-${key}`);
const actionLabels = (key: string) =>
  (tile(key).props.accessibilityActions as { label: string }[]).map(({ label }) => label);
/**
 * Calls the tile's handler as a screen reader would. The names it answers to are `activate` for
 * the preview and `addToWorkout` for the dialog.
 */
const perform = async (key: string, actionName: string) =>
  await fireEvent(tile(key), 'accessibilityAction', { nativeEvent: { actionName } });

describe('an exercise without a drag', () => {
  it.each([
    { where: 'in the Builder', inBuilder: true, actions: ['Preview', 'Add to workout…'] },
    { where: 'outside it', inBuilder: false, actions: ['Preview'] },
  ])('is a button named by its label, with the actions $actions $where', async ({ inBuilder, actions }) => {
    await open({ inBuilder });
    expect([tile('e3').props['aria-label'], tile('e3').props.role, actionLabels('e3')]).toEqual([
      'Exercise e3',
      'button',
      actions,
    ]);
  });

  it('offers "Add to workout…" in its preview too, which opens the same choice', async () => {
    await seedProgram(services, { A: ['e1'] }, { title: 'Mine' });
    await open();
    await perform('e3', 'activate');
    await fireEvent.press(await screen.findByTestId('preview-add-to-workout'));
    // The preview has to be gone when the dialog opens, so that the two modal layers do not lie on
    // each other.
    expect(screen.queryByTestId('exercise-preview')).toBeNull();
    expect(await screen.findByText('Mine')).toBeTruthy();
  });

  // Assigned by `choose`, so it may be read only after that has run.
  let program: Program;
  const choose = async () => {
    // One workout with two sets and one with none: the dialog lists them as "A (2)" and "B (0)".
    program = await seedProgram(services, { A: ['e1', 'e2'], B: [] }, { title: 'Mine' });
    await seedProgram(services, { Theirs: ['e1'] }, { title: 'Featured', owner: 77 });
    await open();
    await perform('e3', 'addToWorkout');
    await fireEvent.press(await screen.findByText('Mine'));
    // Only the user's own programs take exercises.
    expect(screen.queryByText('Featured')).toBeNull();
    await fireEvent.press(await screen.findByText('A (2)'));
    // The name in this label is looked up separately and reads "After …" until it is known.
    await screen.findByText('After Exercise e1');
  };
  const PLACES = ['At the start', 'After Exercise e1', 'At the end'];
  // Pairs each radio's label with its checked state, in screen order. A radio with a label outside
  // `PLACES` yields undefined and fails the comparison.
  const placeChecks = () =>
    screen
      .getAllByRole('radio')
      .map((radio) => [
        PLACES.find((label) => within(radio).queryByText(label)),
        radio.props.accessibilityState?.checked,
      ]);

  // Workout A holds e1 and e2, so e3 can land at index 0, 1 or 2. There is no "After Exercise e2",
  // because that place is "At the end".
  it.each([
    { place: 'At the end', after: ['e1', 'e2', 'e3'] },
    { place: 'At the start', after: ['e3', 'e1', 'e2'] },
    { place: 'After Exercise e1', after: ['e1', 'e3', 'e2'] },
  ])('goes into the chosen workout $place, the end unless another place is chosen', async ({ place, after }) => {
    await choose();
    expect(placeChecks()).toEqual([
      ['At the start', false],
      ['After Exercise e1', false],
      ['At the end', true],
    ]);
    // The end is checked from the start, so that case adds without touching a radio and tests the
    // default.
    if (place !== 'At the end') await fireEvent.press(screen.getByText(place));
    await fireEvent.press(screen.getByTestId('add-to-workout-add'));
    // B is compared too, which shows that the set went into the chosen workout alone.
    await waitFor(async () => expect(await programContents(program)).toEqual({ A: after, B: [] }));
    expect(await screen.findByText('Exercise e3 added to A')).toBeTruthy();
    expect(screen.queryByTestId('add-to-workout')).toBeNull();
  });

  it('steps back from the places to the workouts and to the programs; an empty workout has only its end', async () => {
    await choose();
    // Back clears only the workout; the program stays chosen, so B can be picked straight away.
    await fireEvent.press(screen.getByTestId('add-to-workout-back'));
    await fireEvent.press(await screen.findByText('B (0)'));
    // In an empty workout start and end are the same place, and one radio is enough.
    expect(screen.getAllByRole('radio')).toHaveLength(1);
    await fireEvent.press(screen.getByTestId('add-to-workout-add'));
    await waitFor(async () => expect(await programContents(program)).toEqual({ A: ['e1', 'e2'], B: ['e3'] }));
  });

  it('says how to make a program when the user has none, and closes on Cancel without a write', async () => {
    // No program is seeded here, so the first step has nothing to list.
    await open();
    await perform('e3', 'addToWorkout');
    expect(await screen.findByText(/No programs yet/)).toBeTruthy();
    await fireEvent.press(screen.getByTestId('add-to-workout-cancel'));
    expect(screen.queryByTestId('add-to-workout')).toBeNull();
  });
});
