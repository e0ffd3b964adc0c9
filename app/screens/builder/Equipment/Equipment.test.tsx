import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, Dimensions, Text } from 'react-native';
import { builderStandIn } from '../../../../test/builderStandIn';
import { exerciseJson, muscleJson, storeCatalogue, toolJson } from '../../../../test/fixtures';
import { renderScreens } from '../../../../test/renderScreen';
import { createTestServices } from '../../../../test/services';
import type Muscle from '@db/models/Muscle';
import type Tool from '@db/models/Tool';
import { Tables } from '@db/schema';
import type { Services } from '@services/createServices';
import { Equipment } from './Equipment';

/**
 * Without a muscle `hantlar` has three exercises and `trx` one. For `bröst` they have 2 and 0, for
 * `vader` 1 and 1. Only `fly` carries an `extype`, which is what the count of 1 on the
 * `freeweights` tile rests on.
 */
const CATALOGUE = {
  tools: [toolJson('hantlar', 'Dumbbells'), toolJson('trx', 'Suspension Straps')],
  muscles: [muscleJson('bröst', 'Chest'), muscleJson('vader', 'Calves')],
  exercises: [
    exerciseJson('press', { tools: ['hantlar'], muscles: ['bröst'] }),
    exerciseJson('fly', { tools: ['hantlar'], muscles: ['bröst'], extype: 'freeweights' }),
    exerciseJson('raise', { tools: ['hantlar'], muscles: ['vader'] }),
    exerciseJson('row', { tools: ['trx'], muscles: ['vader'] }),
  ],
};

let opened: object[] = [];
function ExercisesProbe({ route }: { route: { params?: object } }) {
  // Recorded while rendering, so a second render adds the same params again. The tests therefore
  // compare the last entry or expect none, but never count them.
  opened.push(route.params ?? {});
  return <Text>Exercises opened</Text>;
}

async function open() {
  const services: Services = createTestServices();
  await storeCatalogue(services.dbService, CATALOGUE);
  const stand = builderStandIn();
  opened = [];
  await renderScreens(services, [
    { name: 'Equipment', component: stand.within(Equipment) },
    { name: 'Exercises', component: ExercisesProbe },
  ]);
  // A tile draws its badge only once its count is known, so this also waits for the first answer
  // of that tile's query.
  await screen.findByTestId('tool-count-trx');
  // Looks up by the catalogue key, not the record id. The `!` hides a miss: an unknown key gives
  // undefined.
  const muscle = async (key: string) =>
    (await services.dbService.database.get<Muscle>(Tables.muscles).query().fetch()).find((m) => m.muscleId === key)!;
  return { services, stand, muscle };
}

const badgeText = (toolId: string) => screen.getByTestId(`tool-count-${toolId}`);
const thumbnailOpacity = (toolId: string) =>
  StyleSheet.flatten(screen.getByTestId(`tool-thumbnail-${toolId}`).props.style).opacity;

describe('Equipment', () => {
  it('lists the built-in tools and the catalogue tools in display order, each with all its exercises', async () => {
    await open();
    // Badges and thumbnails share the `tool-` prefix, so the lookahead leaves them out and only
    // the tiles remain.
    const order = screen.queryAllByTestId(/^tool-(?!count|thumbnail)/).map((tile) => tile.props.testID);
    expect(order).toEqual(['tool-freeweights', 'tool-stretch', 'tool-hantlar', 'tool-trx']);
    expect(screen.getByText('Strength Exercises')).toBeTruthy();
    // Each tile counts with its own query, and `open` waited only for `trx`.
    await waitFor(() => expect(badgeText('hantlar')).toHaveTextContent('3'));
    expect(badgeText('trx')).toHaveTextContent('1');
    expect(badgeText('freeweights')).toHaveTextContent('1');
    expect(badgeText('stretch')).toHaveTextContent('0');
  });

  it('counts for the muscle the builder gives, fades and disables empty tools, and restores them', async () => {
    const { stand, muscle } = await open();
    const chest = await muscle('bröst');
    await act(() => stand.builder.filterByMuscle(chest));
    await waitFor(() => expect(badgeText('hantlar')).toHaveTextContent('2'));
    await waitFor(() => expect(badgeText('trx')).toHaveTextContent('0'));
    expect(thumbnailOpacity('trx')).toBe(0.3);
    expect(StyleSheet.flatten(badgeText('trx').props.style).opacity).toBe(0.6);
    // With a count of 0 the tile is disabled, so the press must not reach the probe.
    await fireEvent.press(screen.getByTestId('tool-trx'));
    expect(opened).toEqual([]);

    await act(() => stand.builder.filterByMuscle(null));
    await waitFor(() => expect(badgeText('trx')).toHaveTextContent('1'));
    expect(thumbnailOpacity('trx')).toBe(1);
    expect(StyleSheet.flatten(badgeText('trx').props.style).opacity).toBe(1);
  });

  // `hantlar` counts 3 without a muscle and 1 for `vader`, which only `raise` matches. The muscle
  // must also travel in the route params when one is chosen.
  it.each([
    ['without a muscle', undefined, 3, { toolId: 'hantlar' }],
    ['with the chosen muscle', 'vader', 1, { toolId: 'hantlar', muscleId: 'vader' }],
  ])('opens the browser of a tool %s', async (_, key, count, params) => {
    const { stand, muscle } = await open();
    await act(() => stand.builder.filterByMuscle(null));
    if (key) {
      const chosen = await muscle(key);
      await act(() => stand.builder.filterByMuscle(chosen));
    }
    // The tile takes no press until it has a count above zero, and the expected number shows that
    // the chosen muscle has reached it.
    await waitFor(() => expect(badgeText('hantlar')).toHaveTextContent(String(count)));
    await fireEvent.press(screen.getByTestId('tool-hantlar'));
    await screen.findByText('Exercises opened');
    expect(opened.at(-1)).toEqual(params);
  });

  it('follows the store: a new exercise counts at once; a tool without a key is not listed', async () => {
    const { services } = await open();
    await storeCatalogue(services.dbService, {
      ...CATALOGUE,
      exercises: [...CATALOGUE.exercises, exerciseJson('swing', { tools: ['trx'] })],
    });
    // `row` and the new `swing` make two, without the screen being mounted again.
    await waitFor(() => expect(badgeText('trx')).toHaveTextContent('2'));
    // One batch: the report that brings the keyed tool would bring the keyless one with it.
    const { database } = services.dbService;
    const tools = database.get<Tool>(Tables.tools);
    await database.write(() =>
      database.batch(
        tools.prepareCreate((tool) => {
          // No `toolId` is set on this one, which is the only thing that should keep it off the
          // grid.
          tool.label = 'Keyless';
          tool.displayOrder = 0;
        }),
        tools.prepareCreate((tool) => {
          tool.label = 'Kettlebell Bands';
          tool.toolId = 'bands';
          tool.displayOrder = 9;
        }),
      ),
    );
    expect(await screen.findByText('Kettlebell Bands')).toBeTruthy();
    expect(screen.queryByText('Keyless')).toBeNull();
  });

  it('lays the tiles out in columns of the window width, again when the window turns', async () => {
    await open();
    // Queried anew on each call, because the tile is drawn again after a turn.
    const tileWidth = () => StyleSheet.flatten(screen.getByTestId('tool-hantlar').props.style).width;
    const turn = (width: number, height: number) =>
      act(() =>
        Dimensions.set({
          window: { width, height, scale: 1, fontScale: 1 },
          screen: { width, height, scale: 1, fontScale: 1 },
        }),
      );
    // 90 goes into 360 exactly four times, while 92 goes into 915 a little under ten times, so the
    // two widths cover an even division and an uneven one.
    await turn(360, 800);
    expect(tileWidth()).toBe(90);
    await turn(915, 412);
    expect(tileWidth()).toBe(92);
  });
});
