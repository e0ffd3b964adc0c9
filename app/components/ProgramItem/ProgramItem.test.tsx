import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type Program from '../../db/models/Program';
import type { Services } from '../../services/createServices';
import { renderScreens } from '../../../test/renderScreen';
import { pressMenuEntry } from '../../../test/menus';
import { createTestServices } from '../../../test/services';
import { ProgramItem, type ProgramItemProps } from './ProgramItem';

async function guestProgram(services: Services, title: string, workouts: string[]): Promise<Program> {
  const user = await services.userManager.establishCurrentUser();
  const program = await user.createProgram(title);
  for (const workout of workouts) await program.createWorkout(workout);
  return program;
}

/** Opens the item's menu and presses one entry. */
async function pressProgramMenu(program: Program, title: string) {
  fireEvent.press(await screen.findByTestId(`program-menu-${program.id}`));
  await pressMenuEntry(title);
}

function showItem(services: Services, props: ProgramItemProps) {
  const Host = () => <ProgramItem {...props} />;
  renderScreens(services, [{ name: 'Host', component: Host }]);
}

describe('ProgramItem', () => {
  it('shows the title and the workouts line, and follows the workouts as they change', async () => {
    const services = createTestServices();
    const program = await guestProgram(services, 'Legs', ['Squats', 'Lunges']);
    showItem(services, { program });
    expect(await screen.findByText('Squats, Lunges')).toBeTruthy();
    expect(screen.getByText('Legs')).toBeTruthy();

    const [squats] = await program.workouts.fetch();
    await act(() =>
      services.dbService.database.write(() => squats.update((w) => void (w.title = 'Deep squats')), 'test rename'),
    );
    await act(() => program.createWorkout('Calves'));
    expect(await screen.findByText('Deep squats, Lunges, Calves')).toBeTruthy();
  });

  it('offers its menu only when editable; a tap runs the tap action', async () => {
    const services = createTestServices();
    const program = await guestProgram(services, 'Arms', []);
    const onPress = jest.fn();
    showItem(services, { program, onPress });
    fireEvent.press(await screen.findByText('Arms'));
    expect(onPress).toHaveBeenCalledWith(program);
    expect(screen.queryByTestId(`program-menu-${program.id}`)).toBeNull();
  });

  it.each([
    ['an unchanged field keeps the title', undefined, 'Core'],
    ['a new text renames', 'Core strength', 'Core strength'],
    ['surrounding spaces are left out', '  Core strength ', 'Core strength'],
  ])('"Save" in "Edit Program Title": %s', async (_case, typed, expected) => {
    const services = createTestServices();
    const program = await guestProgram(services, 'Core', []);
    showItem(services, { program, editable: true });
    await pressProgramMenu(program, 'Edit Title');
    const field = await screen.findByTestId('program-title-input', { includeHiddenElements: true });
    expect(field.props.value).toBe('Core');
    if (typed !== undefined) fireEvent.changeText(field, typed);
    fireEvent.press(screen.getByText('Save'));
    await waitFor(() => expect(program.title).toBe(expected));
    await waitFor(() => expect(screen.queryByText('Edit Program Title')).toBeNull());
  });

  it('"Cancel" keeps the title; "Delete" runs the remove action', async () => {
    const services = createTestServices();
    const program = await guestProgram(services, 'Back', []);
    const onRemove = jest.fn();
    showItem(services, { program, editable: true, onRemove });
    await pressProgramMenu(program, 'Edit Title');
    fireEvent.changeText(await screen.findByTestId('program-title-input', { includeHiddenElements: true }), 'Other');
    fireEvent.press(screen.getByText('Cancel'));
    await waitFor(() => expect(screen.queryByText('Edit Program Title')).toBeNull());
    expect(program.title).toBe('Back');

    await pressProgramMenu(program, 'Delete');
    expect(onRemove).toHaveBeenCalledWith(program);
  });
});
