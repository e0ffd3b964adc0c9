/*
 * Drives the history screen over a test database: sessions are logged straight into the tables,
 * then read back through the rows, week headers, chart bars and exported files. The helpers
 * logSessions and storeWorkout write the records, and rowTexts flattens what the list shows into
 * comparable strings. The first test fixes the clock because the weeks it expects hang on the day
 * of opening; the export test runs on the real clock and matches the file names by pattern.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { pressMenuEntry } from '../../../../test/menus';
import { renderScreens } from '../../../../test/renderScreen';
import { createTestServices } from '../../../../test/services';
import type Exercise from '@db/models/Exercise';
import Program from '@db/models/Program';
import type Slot from '@db/models/Set';
import type User from '@db/models/User';
import type Workout from '@db/models/Workout';
import type WorkoutSession from '@db/models/WorkoutSession';
import { Tables } from '@db/schema';
import { exportedFiles } from '@platform/fileExport';
import type { Services } from '@services/createServices';
import { Workout as WorkoutHome } from '../WorkoutHome/Workout';
import { History } from './History';

/**
 * Duration and seconds are both in seconds. Leave out the workout for a session whose workout
 * cannot be found, and the slots for one without played steps.
 */
type Logged = { date: Date; duration: number; workout?: Workout; slots?: { exercise: Exercise; seconds: number }[] };

async function logSessions(services: Services, user: User, sessions: Logged[]) {
  const { database } = services.dbService;
  await database.write(async () => {
    for (const { date, duration, workout, slots = [] } of sessions) {
      // Created before its sets, which need its id.
      const session = await database.get<WorkoutSession>(Tables.workoutSessions).create((s) => {
        s.userId = user.id;
        s.date = date.getTime();
        s.duration = duration;
        // An empty id matches no stored workout, so the screen falls back to the name "Workout".
        s.workoutId = workout?.id ?? '';
      });
      for (const [index, { exercise, seconds }] of slots.entries()) {
        await database.get<Slot>(Tables.sets).create((slot) => {
          slot.sessionId = session.id;
          slot.exerciseId = exercise.id;
          // Counted from 0 here; the sets export numbers the same steps from 1.
          slot.index = index;
          slot.duration = seconds;
        });
      }
    }
  }, 'test log sessions');
}

async function storeWorkout(services: Services, title: string): Promise<{ workout: Workout; exercise: Exercise }> {
  const { database } = services.dbService;
  return database.write(async () => {
    // The program comes first because the workout stores its id. The void keeps the callback from
    // returning the assigned title.
    const program = await database.get<Program>(Tables.programs).create((p) => void (p.title = 'P'));
    const workout = await database.get<Workout>(Tables.workouts).create((w) => {
      w.title = title;
      w.programId = program.id;
    });
    const exercise = await database.get<Exercise>(Tables.exercises).create((e) => {
      // The comma and the quotes are there for the export test, where both force quoting in the
      // CSV.
      e.label = 'Squat, "deep"';
      e.exerciseId = 'squat';
    });
    return { workout, exercise };
  }, 'test store workout');
}

/**
 * One string per row, in the order drawn: name, date, duration, kcal. Comparing the whole array
 * checks the order of the sessions as well as their texts.
 */
const rowTexts = () =>
  screen.getAllByTestId('history-session').map((row) =>
    within(row)
      .queryAllByText(/./)
      .map((node) => node.props.children)
      .join(' | '),
  );

beforeEach(() => {
  exportedFiles.length = 0;
});
// Gives Date.now back after the test that fixes it.
afterEach(() => jest.restoreAllMocks());

describe('History', () => {
  it('opens from the activity panel and lists sessions newest first under their Monday weeks', async () => {
    // Friday 25 December 2026, noon, local time: the chart ends with the week of Monday 21 December.
    jest.spyOn(Date, 'now').mockReturnValue(new Date(2026, 11, 25, 12).getTime());
    // The clock is fixed before the screen mounts, since History reads it once on opening and ends
    // its chart there.
    const services = createTestServices();
    const user = await services.userManager.establishCurrentUser();
    const { workout } = await storeWorkout(services, 'Legs, arms');
    // Logged oldest first, so the newest-first order on the screen cannot come from the order of
    // insertion. The first two are a minute apart across midnight from Sunday to Monday, and so
    // belong to different weeks.
    await logSessions(services, user, [
      { date: new Date(2026, 11, 20, 23, 59), duration: 600, workout },
      { date: new Date(2026, 11, 21, 0, 0), duration: 61 },
      { date: new Date(2026, 11, 24, 7, 30), duration: 1830, workout },
    ]);
    await renderScreens(services, [
      { name: 'Workout', component: WorkoutHome },
      { name: 'History', component: History },
    ]);
    await fireEvent.press(await screen.findByTestId('activity-history'));
    await screen.findByTestId('screen-History');
    await waitFor(() => expect(screen.getAllByTestId('history-session')).toHaveLength(3));

    expect(rowTexts()).toEqual([
      'Legs, arms | Thu 24 Dec, 07:30 | 00:30:30 | 275 kcal',
      // A session whose workout is gone keeps a name.
      'Workout | Mon 21 Dec, 00:00 | 00:01:01 | 10 kcal',
      'Legs, arms | Sun 20 Dec, 23:59 | 00:10:00 | 90 kcal',
    ]);
    // The week holds 61 + 1830 = 1891 seconds, 31 full minutes, shown as 00:31. Its 284 kcal is
    // not the 275 + 10 = 285 of its rows: rounded row figures need not add up to the week's.
    expect(screen.getByText('Week of 21 Dec 2026')).toBeTruthy();
    expect(screen.getByText('00:31 · 284 kcal')).toBeTruthy();
    expect(screen.getByText('Week of 14 Dec 2026')).toBeTruthy();

    // The newest bar is this week; tapping the one before shows only that week, tapping again all.
    expect(screen.getByTestId('history-bar-11').props.accessibilityLabel).toBe('Week of 21 Dec, 31 min');
    // Twelve bars are numbered 0 to 11, so 10 is the week of 14 December, which holds only the
    // Sunday session.
    await fireEvent.press(screen.getByTestId('history-bar-10'));
    await waitFor(() => expect(screen.getAllByTestId('history-session')).toHaveLength(1));
    expect(screen.queryByText('Week of 21 Dec 2026')).toBeNull();
    // A plain string must match a whole text, so this finds the measure button and not a row's "90
    // kcal". The selected week stays as it was.
    await fireEvent.press(screen.getByText('kcal'));
    expect(screen.getByTestId('history-bar-10').props.accessibilityLabel).toBe('Week of 14 Dec, 90 kcal');
    // This chip is drawn only while a week is selected.
    await fireEvent.press(screen.getByTestId('history-all-weeks'));
    await waitFor(() => expect(screen.getAllByTestId('history-session')).toHaveLength(3));

    // A new session appears as it is logged.
    await act(() => logSessions(services, user, [{ date: new Date(2026, 11, 25, 9), duration: 120 }]));
    // Nothing is reopened in between: the fourth row comes from the running observation.
    await waitFor(() => expect(screen.getAllByTestId('history-session')).toHaveLength(4));
  });

  it('says so when nothing is logged', async () => {
    const services = createTestServices();
    await services.userManager.establishCurrentUser();
    await renderScreens(services, [{ name: 'History', component: History }]);
    // The text waits for the first result; until then the list says nothing.
    expect(await screen.findByText('No workouts logged yet')).toBeTruthy();
  });

  it('exports the sessions and, in a second file, their played steps', async () => {
    const services = createTestServices();
    const user = await services.userManager.establishCurrentUser();
    const { workout, exercise } = await storeWorkout(services, 'Legs, arms');
    await logSessions(services, user, [
      {
        date: new Date(2026, 11, 24, 7, 30),
        duration: 75,
        workout,
        slots: [
          { exercise, seconds: 30 },
          { exercise, seconds: 45 },
        ],
      },
    ]);
    await renderScreens(services, [{ name: 'History', component: History }]);
    await screen.findByTestId('history-session');

    await fireEvent.press(screen.getByTestId('history-export'));
    await pressMenuEntry('Sessions (CSV)');
    // Choosing an entry closes the menu, so it has to be opened again for the second file.
    await fireEvent.press(screen.getByTestId('history-export'));
    await pressMenuEntry('Sets (CSV)');
    await waitFor(() => expect(exportedFiles).toHaveLength(2));
    expect(exportedFiles.map(({ name, mimeType }) => [name, mimeType])).toEqual([
      [expect.stringMatching(/^workout-sessions-\d{4}-\d\d-\d\d\.csv$/), 'text/csv'],
      [expect.stringMatching(/^workout-sets-\d{4}-\d\d-\d\d\.csv$/), 'text/csv'],
    ]);
    // The file opens with a byte order mark and ends its lines with CRLF. The title is quoted for
    // its comma.
    expect(exportedFiles[0].text).toBe(
      '\uFEFFdate,time,workout,active_seconds,kcal\r\n2026-12-24,07:30,"Legs, arms",75,12\r\n',
    );
    // Piece 0 is the header, so the slice takes the two steps. Quotes inside the label are
    // doubled, and the label is quoted as a whole.
    expect(exportedFiles[1].text.split('\r\n').slice(1, 3)).toEqual([
      '2026-12-24,07:30,"Legs, arms",1,"Squat, ""deep""",30,0,0,0',
      '2026-12-24,07:30,"Legs, arms",2,"Squat, ""deep""",45,0,0,0',
    ]);
  });
});
