/*
 * Runs the Workout tab's home screen against test services and checks what the user sees: the
 * program lists, deleting with undo, the activity panel and pull to refresh. Each test creates its
 * services, establishes the current user, stores records directly in the database and then
 * renders, though some write more records later to see the screen follow. A stub stands in for the
 * screen that a tapped program opens. Only the account refresh test starts a real server, which is
 * closed after the test.
 */
import { Q } from '@nozbe/watermelondb';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { TestInstance } from 'test-renderer';
import { startServer, type RunningServer } from '../../../../server/app';
import { pressMenuEntry } from '../../../../test/menus';
import { renderScreens } from '../../../../test/renderScreen';
import { onlyProps } from '../../../../test/rendered';
import { newAccount, TEST_PASSWORD } from '../../../../test/service';
import { createTestServices } from '../../../../test/services';
import Program from '@db/models/Program';
import type Slot from '@db/models/Set';
import type User from '@db/models/User';
import type WorkoutSession from '@db/models/WorkoutSession';
import { Tables } from '@db/schema';
import type { Services } from '@services/createServices';
import { UNDO_WINDOW_MS } from '@components/UndoSnackbar/useUndoableDelete';
import { Workout } from './Workout';

async function showHome(services: Services, params?: object) {
  // Filled each time the stub screen renders, so it stays empty until navigation happens and has
  // to be read after waiting.
  const workoutsParams: object[] = [];
  const Workouts = ({ route }: { route: { params: object } }) => {
    workoutsParams.push(route.params);
    return null;
  };
  await renderScreens(services, [
    { name: 'Workout', component: Workout, initialParams: params },
    { name: 'Workouts', component: Workouts },
  ]);
  return { workoutsParams };
}

/**
 * `userId` is the owner's number on the service, not a local record id. In these tests 0 makes a
 * program the guest's own and 42 makes it somebody else's. `createdAt` takes small numbers, as
 * only their order matters.
 */
async function storeProgram(services: Services, title: string, userId: number, createdAt: number): Promise<Program> {
  const { database } = services.dbService;
  return database.write(
    () =>
      database.get<Program>(Tables.programs).create((program) => {
        program.title = title;
        program.userId = userId;
        program.createdAt = createdAt;
      }),
    'test create program',
  );
}

async function storeSession(services: Services, user: User, date: number, duration: number) {
  const { database } = services.dbService;
  await database.write(
    () =>
      database.get<WorkoutSession>(Tables.workoutSessions).create((session) => {
        // Sessions point to the user's local record id, unlike programs, which carry the service
        // number.
        session.userId = user.id;
        session.date = date;
        session.duration = duration;
      }),
    'test log session',
  );
}

/**
 * Joins the texts under a test ID in render order, for example 'Active time 00:05 kcal 45'. It
 * reads `children` directly, so each text node has to hold one plain string.
 */
const panelText = (testID: string) =>
  within(screen.getByTestId(testID))
    .queryAllByText(/./)
    .map((node) => node.props.children)
    .join(' ');

/** The app's current user is this account, with its password on the client. */
async function signedInAs(services: Services, account: { id: number; email: string }) {
  const { database } = services.dbService;
  const user = await database.write(
    () =>
      database.get<User>(Tables.users).create((u) => {
        u.name = account.email;
        u.userId = account.id;
      }),
    'test create account user',
  );
  // The setting is stored before the current user is established, so that the account is the one
  // picked up.
  await services.dbService.settings.set('currentUserId', user.id);
  await services.userManager.establishCurrentUser();
  // HTTP Basic credentials are the Base64 form of `name:password`.
  services.apiClient.setHTTPBasic(Buffer.from(`${account.email}:${TEST_PASSWORD}`).toString('base64'));
}

let service: RunningServer | undefined;
afterEach(async () => {
  // Gives back the real `Date.now` after the test that pins it, even when that test fails midway.
  jest.restoreAllMocks();
  await service?.close();
  // Cleared so that the next test, which may start no server, does not close this one a second
  // time.
  service = undefined;
});

/** The page's pull-to-refresh control while it shows `refreshing`. */
const refreshControl = (page: TestInstance, refreshing: boolean) =>
  onlyProps((props) => props.refreshing === refreshing, page) as { onRefresh: () => void };

describe('Workout tab home', () => {
  it('lists own programs newest first, never the favourites, then the others; no "My Programs" without own ones', async () => {
    const services = createTestServices();
    const guest = await services.userManager.establishCurrentUser();
    await storeProgram(services, 'Featured', 42, 5);
    await showHome(services);
    expect(await screen.findByText('Featured')).toBeTruthy();
    expect(screen.getByText('Pre built')).toBeTruthy();
    expect(screen.queryByText('My Programs')).toBeNull();

    await act(async () => {
      await guest.createProgram(Program.QUICKSTART_PROGRAM_TITLE);
      await storeProgram(services, 'Older', 0, 1);
      await storeProgram(services, 'Newer', 0, 2);
    });
    expect(await screen.findByText('My Programs')).toBeTruthy();
    // The pattern also matches the favourites' title, so that program slipping into the list would
    // break the expected order. 'Newer' precedes 'Older' because its `createdAt` is 2 against 1.
    const order = screen
      .getAllByText(/^(My Programs|Pre built|Older|Newer|Featured|Quickstart Favorites)$/)
      .map((node) => node.props.children);
    expect(order).toEqual(['My Programs', 'Newer', 'Older', 'Pre built', 'Featured']);
  });

  it('shows only the panel, at zero, when there are no programs', async () => {
    const services = createTestServices();
    await services.userManager.establishCurrentUser();
    await showHome(services);
    expect(await screen.findByText('Activity')).toBeTruthy();
    expect(panelText('activity-today')).toBe('Active time 00:00 kcal 0');
    expect(screen.queryByText('My Programs')).toBeNull();
    expect(screen.queryByText('Pre built')).toBeNull();
  });

  it('deletes an own program from its menu without a question, and opens a tapped one standalone', async () => {
    const services = createTestServices();
    await services.userManager.establishCurrentUser();
    const doomed = await storeProgram(services, 'Doomed', 0, 2);
    const kept = await storeProgram(services, 'Kept', 0, 1);
    const featured = await storeProgram(services, 'Featured', 42, 3);
    const { workoutsParams } = await showHome(services);
    await screen.findByText('Doomed');
    // Only the user's own programs offer the menu.
    expect(screen.queryByTestId(`program-menu-${featured.id}`)).toBeNull();

    await fireEvent.press(screen.getByTestId(`program-menu-${doomed.id}`));
    await pressMenuEntry('Delete');
    await waitFor(() => expect(screen.queryByText('Doomed')).toBeNull());
    // The row is marked as deleted and not erased at once, and the instance held since before the
    // delete shows the mark.
    expect(doomed._raw._status).toBe('deleted');

    await fireEvent.press(screen.getByText('Kept'));
    // Exactly one entry is expected: opening the screen twice, or opening it for the deleted
    // program, would fail here.
    await waitFor(() => expect(workoutsParams).toEqual([{ programId: kept.id, standalone: true }]));
  });

  describe('a delete offered back', () => {
    const deleteFromMenu = async (program: Program) => {
      await fireEvent.press(screen.getByTestId(`program-menu-${program.id}`));
      await pressMenuEntry('Delete');
      // Waits until the title is gone, so that a later search for the same title can only find a
      // restored program.
      await waitFor(() => expect(screen.queryByText(program.title)).toBeNull());
    };
    const undoShown = () => screen.queryByText('Undo') !== null;

    it('brings the program back with its workouts and slots while the snackbar shows, and not after', async () => {
      const services = createTestServices();
      await services.userManager.establishCurrentUser();
      // `Promise.all` keeps the input order, so the names match the titles whichever write
      // finishes first.
      const [doomed, second, third] = await Promise.all(
        ['Doomed', 'Second', 'Third'].map((title, i) => storeProgram(services, title, 0, i + 1)),
      );
      const workout = await doomed.createWorkout('Day 1');
      await services.dbService.database.write(async () => {
        await services.dbService.database.get<Slot>(Tables.sets).create((slot) => {
          slot.workoutId = workout.id;
        });
      }, 'test add slot');
      await showHome(services);
      await screen.findByText('Doomed');

      await deleteFromMenu(doomed);
      expect(screen.getByText('Program deleted')).toBeTruthy();
      await fireEvent.press(screen.getByText('Undo'));
      await screen.findByText('Doomed');
      // Queried again by the old id, since the undo has to bring back the same id for the workout
      // and slot links to hold.
      const [restored] = await services.dbService.database
        .get<Program>(Tables.programs)
        .query(Q.where('id', doomed.id))
        .fetch();
      // 'created' is WatermelonDB's status for a record that was never synced, which is what this
      // program was before the delete.
      expect(restored._raw._status).toBe('created');
      const workouts = await restored.workouts.fetch();
      expect(workouts.map((w) => [w.id, w.title])).toEqual([[workout.id, 'Day 1']]);
      expect(await workouts[0].sets.fetchCount()).toBe(1);
      // The first snackbar must be gone before the next delete, or the check that Undo is showing
      // could be met by the old one.
      await waitFor(() => expect(undoShown()).toBe(false));

      // A window that ends keeps the delete.
      await deleteFromMenu(second);
      expect(undoShown()).toBe(true);
      // The wait is a multiple of the undo window, so it grows with that constant.
      await waitFor(() => expect(undoShown()).toBe(false), { timeout: 4 * UNDO_WINDOW_MS });
      expect(await services.dbService.deletedRecords(Tables.programs)).toEqual([second.id]);

      // A second delete takes the place of the first, whose delete stays.
      await deleteFromMenu(restored);
      await deleteFromMenu(third);
      await fireEvent.press(screen.getByText('Undo'));
      await screen.findByText('Third');
      expect(screen.queryByText('Doomed')).toBeNull();
      // `restored` is the program first called 'Doomed', hence its id here. Both sides are sorted
      // because the order of the deleted ids doesn't matter.
      expect((await services.dbService.deletedRecords(Tables.programs)).sort()).toEqual([second.id, doomed.id].sort());
    });
  });

  it('figures each window from the sessions, follows new ones, and moves the windows only when the user is reported again', async () => {
    const services = createTestServices();
    const guest = await services.userManager.establishCurrentUser();
    const sundayNight = new Date(2026, 11, 27, 23, 55).getTime();
    const mondayMorning = new Date(2026, 11, 28, 0, 5).getTime();
    // Only `Date.now` is pinned; `new Date` with explicit parts and the timers behind `waitFor`
    // work as usual.
    const now = jest.spyOn(Date, 'now').mockReturnValue(sundayNight);
    await storeSession(services, guest, new Date(2026, 11, 27, 23, 50).getTime(), 300);
    // A Friday in the week before. Its 59 seconds make no full minute, so last week reads 00:00
    // and yet has 9 kcal.
    await storeSession(services, guest, new Date(2026, 11, 18, 10).getTime(), 59);
    await showHome(services);
    await waitFor(() => expect(panelText('activity-today')).toBe('Active time 00:05 kcal 45'));
    expect(panelText('activity-thisWeek')).toBe('This Week 00:05 45');
    expect(panelText('activity-lastWeek')).toBe('Last Week 00:00 9');

    await act(() => storeSession(services, guest, new Date(2026, 11, 27, 23, 52).getTime(), 420));
    // 300 + 420 = 720 seconds, which is 12 minutes.
    await waitFor(() => expect(panelText('activity-today')).toBe('Active time 00:12 kcal 108'));

    // Midnight passes: nothing moves until the user is reported again.
    now.mockReturnValue(mondayMorning);
    // Lets pending updates run first, so that the unchanged text below isn't just a render that
    // had yet to happen.
    await act(async () => undefined);
    expect(panelText('activity-thisWeek')).toBe('This Week 00:12 108');
    await act(() => services.userManager.publishUser(guest));
    // Sunday's 720 seconds are now last week's. The 59-second session has dropped out of both
    // weeks, so kcal stays at 108.
    await waitFor(() => expect(panelText('activity-lastWeek')).toBe('Last Week 00:12 108'));
    expect(panelText('activity-today')).toBe('Active time 00:00 kcal 0');
  });

  it('shows the demo figures with "mock", whatever is stored', async () => {
    const services = createTestServices();
    const guest = await services.userManager.establishCurrentUser();
    // A full hour today would read 01:00 if the stored sessions were used, so the demo figures
    // can't match by chance.
    await storeSession(services, guest, Date.now(), 3600);
    await showHome(services, { mock: 'true' });
    await waitFor(() => expect(panelText('activity-today')).toBe('Active time 00:44 kcal 402'));
    expect(panelText('activity-thisWeek')).toBe('This Week 01:33 840');
    expect(panelText('activity-lastWeek')).toBe('Last Week 02:28 1337');
  });

  it('pull to refresh brings a program added on the service for the account, and its indicator stops', async () => {
    service = await startServer();
    const account = await newAccount(service);
    const services = createTestServices({ service });
    await signedInAs(services, account);
    await showHome(services);
    const page = await screen.findByTestId('screen-Workout');
    await screen.findByText('Activity');
    // Added once the home is already showing, so the refresh is what has to bring it in.
    await service.store.programs.create(account.id, { name: 'From the service', workouts: [], color: '#00ff00' });

    await act(() => refreshControl(page, false).onRefresh());
    // Checked right after the pull, without waiting: the indicator has to be on while the refresh
    // is still running.
    expect(refreshControl(page, true)).toBeTruthy();
    expect(await screen.findByText('From the service')).toBeTruthy();
    // The program counts as the user's own because the local user carries the account's id as
    // `userId`.
    expect(screen.getByText('My Programs')).toBeTruthy();
    await waitFor(() => expect(refreshControl(page, false)).toBeTruthy());
  });

  it('a refresh that fails on the network still stops its indicator and changes nothing', async () => {
    const services = createTestServices();
    await services.userManager.establishCurrentUser();
    await storeProgram(services, 'Mine', 0, 1);
    await showHome(services);
    const page = await screen.findByTestId('screen-Workout');
    await screen.findByText('Mine');
    // These services were created without a running server, so the refresh has none to reach.
    await act(() => refreshControl(page, false).onRefresh());
    await waitFor(() => expect(refreshControl(page, false)).toBeTruthy());
    expect(screen.getByText('Mine')).toBeTruthy();
  });
});
