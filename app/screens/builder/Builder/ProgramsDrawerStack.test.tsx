/*
 * Checks who gets the hardware Back press while a program is open in the drawer's own stack. Each
 * case seeds one program, opens its workouts, presses Back and compares both the handled result
 * and the screen left showing. The drawer is open in both cases, so focus alone decides the
 * outcome.
 */
import '../../../../test/hardwareBack';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { seedCatalogue, seedProgram } from '../../../../test/builder';
import { builderStandIn } from '../../../../test/builderStandIn';
import { pressHardwareBack } from '../../../../test/hardwareBack';
import { renderScreens } from '../../../../test/renderScreen';
import { createTestServices } from '../../../../test/services';
import { ProgramsDrawerStack } from './ProgramsDrawerStack';

describe('the programs drawer stack', () => {
  it.each([
    { covered: 'nothing covers the Builder', focused: true, handled: true, shown: 'programs-screen' },
    { covered: 'the setup covers the Builder', focused: false, handled: false, shown: 'workouts-screen' },
  ])('back on a program in the open drawer, while $covered: handled $handled', async ({ focused, handled, shown }) => {
    const services = createTestServices();
    await seedCatalogue(services);
    await seedProgram(services, { A: ['e1'] }, { title: 'Mine' });
    const { builder, within } = builderStandIn({ programsDrawerIsOpen: true });
    jest.spyOn(builder, 'isFocused').mockReturnValue(focused);
    renderScreens(services, [{ name: 'Builder', component: within(ProgramsDrawerStack) }]);
    fireEvent.press(await screen.findByText('Mine'));
    await screen.findByTestId('workouts-screen');

    expect(pressHardwareBack()).toBe(handled);
    // In the unhandled case Workouts was already showing, so this passes at once and the `false`
    // above carries the proof.
    await waitFor(() => expect(screen.getByTestId(shown)).toBeVisible());
    // Seeing the list is not enough: the workouts must also leave the tree, which can take a
    // moment after the press.
    if (handled) await waitFor(() => expect(screen.queryByTestId('workouts-screen')).toBeNull());
  });
});
