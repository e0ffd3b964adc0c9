/*
 * Renders the program card over the records of a test services object and checks its texts, its
 * menu, its title dialog and the notice for a refused push. Each test makes its services and
 * program first and mounts the card after that, then acts through the screen or directly on the
 * records. The last group also signs in to a local service and counts requests, because there it
 * matters what is sent as well as what is shown.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type Program from '@db/models/Program';
import type { Services } from '@services/createServices';
import { renderScreens } from '../../../test/renderScreen';
import { pressMenuEntry } from '../../../test/menus';
import { createTestServices } from '../../../test/services';
import { newAccount, recordRequests, TEST_PASSWORD, localService } from '../../../test/service';
import { until } from '../../../test/until';
import { MAX_TITLE_LENGTH } from '../TitleDialog/titleRule';
import { ProgramItem, type ProgramItemProps } from './ProgramItem';
import { TITLE_TOO_LONG } from './refusal';

/**
 * Each creation is awaited before the next, so the workouts are made in the array's order, which
 * the expected line "Squats, Lunges" relies on. An empty array gives a program without workouts.
 */
async function guestProgram(services: Services, title: string, workouts: string[]): Promise<Program> {
  const user = await services.userManager.establishCurrentUser();
  const program = await user.createProgram(title);
  for (const workout of workouts) await program.createWorkout(workout);
  return program;
}

/** Opens the item's menu and presses one entry. */
async function pressProgramMenu(program: Program, title: string) {
  await fireEvent.press(await screen.findByTestId(`program-menu-${program.id}`));
  await pressMenuEntry(title);
}

/**
 * The props are fixed when the host is made, so whatever changes on screen later comes from the
 * records or from the card's own state, not from new props.
 */
async function showItem(services: Services, props: ProgramItemProps) {
  const Host = () => <ProgramItem {...props} />;
  await renderScreens(services, [{ name: 'Host', component: Host }]);
}

describe('ProgramItem', () => {
  it('shows the title and the workouts line, and follows the workouts as they change', async () => {
    const services = createTestServices();
    const program = await guestProgram(services, 'Legs', ['Squats', 'Lunges']);
    await showItem(services, { program });
    expect(await screen.findByText('Squats, Lunges')).toBeTruthy();
    expect(screen.getByText('Legs')).toBeTruthy();

    const [squats] = await program.workouts.fetch();
    // The rename is written straight to the database, so the card can learn of it only by watching
    // the store. It changes a column and not the set of workouts, which is why the card observes
    // the `title` column as well as the query. `void` keeps the updater from returning the
    // assigned string.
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
    await showItem(services, { program, onPress });
    await fireEvent.press(await screen.findByText('Arms'));
    expect(onPress).toHaveBeenCalledWith(program);
    // `editable` is left out here and defaults to false, so the menu button must be missing. The
    // `query` form gives null where `get` would throw.
    expect(screen.queryByTestId(`program-menu-${program.id}`)).toBeNull();
  });

  // An undefined `typed` leaves the field untouched, which differs from typing an empty text. In
  // the last row "  Core strength " is typed and "Core strength" must be stored.
  it.each([
    ['an unchanged field keeps the title', undefined, 'Core'],
    ['a new text renames', 'Core strength', 'Core strength'],
    ['surrounding spaces are left out', '  Core strength ', 'Core strength'],
  ])('"Save" in "Edit Program Title": %s', async (_case, typed, expected) => {
    const services = createTestServices();
    const program = await guestProgram(services, 'Core', []);
    await showItem(services, { program, editable: true });
    await pressProgramMenu(program, 'Edit Title');
    const field = await screen.findByTestId('program-title-input', { includeHiddenElements: true });
    expect(field.props.value).toBe('Core');
    if (typed !== undefined) await fireEvent.changeText(field, typed);
    await fireEvent.press(screen.getByText('Save'));
    // Saving is asynchronous, so both results are waited for. In the unchanged case the title
    // matches at once, and only the closing of the dialog shows that "Save" was carried out.
    await waitFor(() => expect(program.title).toBe(expected));
    await waitFor(() => expect(screen.queryByText('Edit Program Title')).toBeNull());
  });

  it('"Cancel" keeps the title; "Delete" runs the remove action', async () => {
    const services = createTestServices();
    const program = await guestProgram(services, 'Back', []);
    const onRemove = jest.fn();
    await showItem(services, { program, editable: true, onRemove });
    await pressProgramMenu(program, 'Edit Title');
    await fireEvent.changeText(
      await screen.findByTestId('program-title-input', { includeHiddenElements: true }),
      'Other',
    );
    await fireEvent.press(screen.getByText('Cancel'));
    await waitFor(() => expect(screen.queryByText('Edit Program Title')).toBeNull());
    // Checked after the dialog has gone and with "Other" typed, so a dialog that saved on closing
    // would fail here.
    expect(program.title).toBe('Back');

    await pressProgramMenu(program, 'Delete');
    expect(onRemove).toHaveBeenCalledWith(program);
  });

  describe('a program the service refuses', () => {
    // Both rows share this service, but each makes its own account, so `ownedBy` returns only that
    // row's programs.
    const service = localService();

    // Each row gives the edit that makes a title too long and the title that repairs it. Both
    // edits go through the records, as the dialog disables "Save" over the limit. Without a
    // `fixedTitle` the workout is what gets repaired.
    it.each([
      ['its title', (program: Program) => program.rename('x'.repeat(10_000)), 'Fixed title'],
      [
        'a workout title',
        async (program: Program) => {
          const [workout] = await program.workouts.fetch();
          await workout.rename('w'.repeat(MAX_TITLE_LENGTH + 1));
        },
        undefined,
      ],
    ])(
      'for %s too long says so once, is not sent again, and goes once an edit fixes it',
      async (_case, lengthen, fixedTitle) => {
        const services = createTestServices({ service });
        const account = await newAccount(service);
        await services.userManager.isLoggedIn();
        expect(await services.userManager.signInWithPassword(account.email, TEST_PASSWORD)).toEqual({ ok: true });
        const program = await services.userManager.currentUser!.createProgram('Pushed');
        const workout = await program.createWorkout('Day 1');
        // This push happens while the titles are still valid, so the service holds a copy named
        // "Pushed" to compare with after the refusal.
        await services.dbService.pushPrograms();
        await act(() => lengthen(program));
        // A workout's edit flags its program a moment later.
        await until(() => program._raw._status === 'updated');
        await showItem(services, { program, editable: true });
        // Recording starts after the sign-in and the first push, so the count below covers only
        // the pushes of the overlong title.
        const wire = recordRequests();
        try {
          await act(() => services.dbService.pushPrograms());
          expect(await screen.findByText(TITLE_TOO_LONG)).toBeTruthy();
          await act(() => services.dbService.pushPrograms());
          // Two pushes have run by now but only one request may exist: the refused body is not
          // sent again while it is unchanged. The path filter leaves out unrelated requests.
          expect(wire.requests.filter((r) => r.path.startsWith('/api/users/current/programs'))).toHaveLength(1);
          expect((await service.store.programs.ownedBy(account.id)).map((p) => p.name)).toEqual(['Pushed']);

          if (fixedTitle) {
            await pressProgramMenu(program, 'Edit Title');
            const field = await screen.findByTestId('program-title-input', { includeHiddenElements: true });
            await fireEvent.changeText(field, fixedTitle);
            await fireEvent.press(screen.getByText('Save'));
          } else {
            // The card has no control for workout titles, so this repair goes through the record.
            await act(() => workout.rename('Day 2'));
          }
          // The notice must go before the next push. It compares the long titles in the refused
          // body with the current ones, so the edit alone ends it.
          await waitFor(() => expect(screen.queryByText(TITLE_TOO_LONG)).toBeNull());
          await act(() => services.dbService.pushPrograms());
          const [stored] = await service.store.programs.ownedBy(account.id);
          expect(stored.name).toBe(fixedTitle ?? 'Pushed');
          // The repair of the program's title leaves the workout as "Day 1"; the other row renamed
          // it to "Day 2".
          expect(stored.workouts).toContain(fixedTitle ? 'Day 1' : 'Day 2');
          expect(program.refusedBody).toBeNull();
        } finally {
          // Runs after a failed expectation too, so the recording does not reach into the next
          // test.
          wire.stop();
        }
      },
    );
  });
});
