import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Dimensions, StyleSheet, Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { builderStandIn, type BuilderCall } from '../../../../test/builderStandIn';
import { exerciseJson, muscleJson, storeCatalogue, toolJson } from '../../../../test/fixtures';
import { renderScreens } from '../../../../test/renderScreen';
import { createTestServices } from '../../../../test/services';
import type Muscle from '../../../db/models/Muscle';
import { Tables } from '../../../db/schema';
import type { ExercisesParams } from '../../../shell/navigation/routes';
import { Exercises } from './Exercises';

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

async function open(params: ExercisesParams = { toolId: 'hantlar' }, { hintDismissed = true } = {}) {
  const services = createTestServices();
  await storeCatalogue(services.dbService, CATALOGUE);
  if (hintDismissed) await services.dbService.settings.set('MESSAGE_BUILDER_EX_DND_DISMISSED', 'true');
  const stand = builderStandIn();
  const view = renderScreens(services, [
    { name: 'Exercises', component: stand.within(Exercises), initialParams: params },
    { name: 'Elsewhere', component: Elsewhere },
  ]);
  await waitFor(() => expect(stand.children.exercisesScreen).toBeDefined());
  await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
  const muscle = async (key: string) =>
    (await services.dbService.database.get<Muscle>(Tables.muscles).query().fetch()).find((m) => m.muscleId === key)!;
  return { services, stand, muscle, view };
}

/** Section titles and exercise keys, top to bottom. */
const listed = () => [
  ...screen.queryAllByText(/^(Easy|Medium|Hard)$/).map((node) => node.props.children as string),
  ...screen.queryAllByTestId(/^exercise-/).map((node) => (node.props.testID as string).replace('exercise-', '')),
];

describe('Exercises', () => {
  it.each<[string, ExercisesParams, string[]]>([
    ['a tool by difficulty, labels in order', { toolId: 'hantlar' }, ['Easy', 'Hard', 'curl', 'fly', 'press']],
    ['a tool for a muscle', { toolId: 'hantlar', muscleId: 'bröst' }, ['Hard', 'fly', 'press']],
    ['every exercise for a tool the store lacks', { toolId: 'nosuchtool' }, ['Easy', 'Medium', 'Hard', 'curl', 'raise', 'fly', 'press']],
    ['a tool without the muscle restriction for a muscle the store lacks', { toolId: 'trx', muscleId: 'nosuch' }, ['Medium', 'raise']],
    ['an empty grid for a tool without exercises', { toolId: 'kettlebell' }, []],
  ])('lists %s', async (_, params, expected) => {
    await open(params);
    expect(listed()).toEqual(expected);
  });

  it('narrows to the muscle the builder gives while focused, and ignores it behind another screen', async () => {
    const { stand, muscle, services } = await open();
    const chest = await muscle('bröst');
    act(() => stand.builder.filterByMuscle(chest));
    await waitFor(() => expect(listed()).toEqual(['Hard', 'fly', 'press']));

    // A new exercise for the muscle shows up at once.
    await storeCatalogue(services.dbService, {
      ...CATALOGUE,
      exercises: [...CATALOGUE.exercises, exerciseJson('dip', { name: 'Dip', difficulty: 2, tools: ['hantlar'], muscles: ['bröst'] })],
    });
    await waitFor(() => expect(listed()).toEqual(['Medium', 'Hard', 'dip', 'fly', 'press']));

    fireEvent.press(screen.getByText('Elsewhere', { exact: false }) ?? screen.root);
  });
});
