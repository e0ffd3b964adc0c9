/*
 * Turns the switch on, reads the stored setting, then mounts the screen a second time on the same
 * services to see the choice come back from storage.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderScreens } from '../../../../test/renderScreen';
import { createTestServices } from '../../../../test/services';
import { SayNamesSwitch } from './SayNamesSwitch';

describe('"Say exercise names"', () => {
  it('is off until turned on, and the device keeps the choice for the next time', async () => {
    const services = createTestServices();
    const first = await renderScreens(services, [{ name: 'Setup', component: SayNamesSwitch }]);
    // The switch is disabled until the stored choice has been read; a change sent earlier would
    // not count as a user's.
    await waitFor(() => expect(screen.getByTestId('say-names')).not.toBeDisabled());
    expect(screen.getByTestId('say-names')).toHaveProp('value', false);
    await fireEvent(screen.getByTestId('say-names'), 'valueChange', true);
    await waitFor(async () => expect(await services.dbService.settings.get('sayExerciseNames')).toBe('true'));
    // Unmounted first, so that the second screen starts without the first one's state.
    await first.unmount();

    await renderScreens(services, [{ name: 'Setup', component: SayNamesSwitch }]);
    await waitFor(() => expect(screen.getByTestId('say-names')).toHaveProp('value', true));
  });
});
