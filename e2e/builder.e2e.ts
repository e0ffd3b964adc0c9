import type { Locator, Page } from 'playwright-core';
import { kettlebellEdition, openApp, startApp, tapMenuEntry, type AppSession } from './harness';
import { E2E_WEB_DIR } from './paths';
import { until } from '../test/until';

// The mouse is the finger: a press held past the long-press delay picks an exercise up, moves
// drag it, and the release drops it. Positions are the page's, which is the window.
const LONG_PRESS_MS = 800;
/** Over the drawer's lists: its panel covers the right 300 units of the 412-wide window. */
const DRAWER_X = 262;
/** The middle of row r of the workouts editor, once the drawer shows it (rows 52 high). */
const workoutsRowY = async (page: Page, r: number) => {
  const list = (await page.getByTestId('workouts-screen').boundingBox())!;
  return list.y + 52 * r + 26;
};

let app: AppSession;

afterEach(async () => {
  await app.close();
});

/** The full edition's first start puts its news away; the kettlebell edition shows none then. */
async function start(webDir = E2E_WEB_DIR) {
  app = await openApp({ webDir });
  if (webDir === E2E_WEB_DIR) await startApp(app.page, app.server.url);
  else {
    await app.page.goto(app.server.url);
    await app.page.getByTestId('tab-Build').waitFor();
  }
}

const centre = async (locator: Locator) => {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not on the page');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
};

/** Moves the held mouse in small steps, as a finger does. */
async function glide(page: Page, to: { x: number; y: number }, steps = 12) {
  await page.mouse.move(to.x, to.y, { steps });
}

/** Holds still on a spot for a while, with the tiny moves a resting finger makes. */
async function rest(page: Page, at: { x: number; y: number }, ms: number) {
  for (let waited = 0; waited < ms; waited += 100) {
    await page.mouse.move(at.x + (waited % 200 ? 1 : 0), at.y);
    await page.waitForTimeout(100);
  }
}

/** Waits until `read` gives `expected`; fails showing the last value read when it never does. */
async function eventually<T>(read: () => Promise<T>, expected: T) {
  let value = await read();
  await until(async () => JSON.stringify((value = await read())) === JSON.stringify(expected)).catch(() => undefined);
  expect(value).toEqual(expected);
}

/** The labels of the editor's rows, from the top. */
const rowTexts = (page: Page) =>
  page.locator('[data-testid^="workout-row-"], [data-testid^="set-row-"]').evaluateAll((rows) =>
    // Without START and the menu's icon glyph.
    rows.map((row) =>
      (row.textContent ?? '')
        .split('START')[0]
        .replace(/[\uE000-\uF8FF]/g, '')
        .trim(),
    ),
  );

/** A program of the default title with "Workout 1", made in the drawer, which is then closed again. */
async function makeProgram(page: Page, title: string) {
  await page.getByTestId('builder-menu-button').locator('visible=true').click();
  await page.getByTestId('new-program').click();
  expect(await page.getByTestId('add-program-dialog-input').inputValue()).toBe(title);
  await page.getByTestId('add-program-dialog-save').click();
  await page.getByText(title, { exact: true }).waitFor();
  await closeProgramsDrawer(page);
}

/** A tap on the shade beside the drawer; done when the panel has left the window. */
async function closeProgramsDrawer(page: Page) {
  await page.mouse.click(40, page.viewportSize()!.height / 2);
  await page.getByTestId('programs-drawer-closed').waitFor({ state: 'attached' });
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll('[data-testid="programs-screen"], [data-testid="workouts-screen"]'))
      .map((screen) => screen.getBoundingClientRect())
      .every((box) => box.width === 0 || box.left >= window.innerWidth),
  );
}

async function exerciseTiles(page: Page): Promise<{ tile: Locator; label: string }[]> {
  const tiles = page.locator('[data-testid^="exercise-"]:not([data-testid="exercises-list"])');
  await tiles.first().waitFor();
  // The hint bar of a first visit pushes the grid down when it appears.
  await page.getByTestId('drag-hint').waitFor();
  const found = [];
  for (const tile of (await tiles.all()).slice(0, 2)) found.push({ tile, label: (await tile.innerText()).trim() });
  return found;
}

/** Long-presses a tile, drags it over the first program for a second, and drops it on the workout row. */
async function dragIntoFirstWorkout(page: Page, tile: Locator, { viaProgram }: { viaProgram: boolean }) {
  const from = await centre(tile);
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.waitForTimeout(LONG_PRESS_MS);
  await page.getByTestId('drag-ghost').waitFor();
  if (viaProgram) {
    // Held where the program's first workout row will be once its workouts open, so that the
    // finger, still resting there, is over that row and not over the new-workout slot below it,
    // which a rest turns into a new workout however long the machine takes to open them.
    const item = (await page.locator('[data-testid^="program-item-"]').first().boundingBox())!;
    const screen = (await page.getByTestId('programs-screen').boundingBox())!;
    const [top, bottom] = [Math.max(item.y, screen.y), Math.min(item.y + item.height, screen.y + 52)];
    expect(bottom).toBeGreaterThan(top);
    const program = { x: DRAWER_X, y: (top + bottom) / 2 };
    await glide(page, program);
    await rest(page, program, 1300);
    await page.getByTestId('workouts-screen').waitFor();
  }
  const row = { x: DRAWER_X, y: await workoutsRowY(page, 0) };
  await glide(page, row);
  await rest(page, row, 200);
  if (viaProgram) await app.screenshot('builder-dragging');
  await page.mouse.up();
}

async function buildAndStart(page: Page, programTitle: string) {
  const [first, second] = await exerciseTiles(page);
  await makeProgram(page, programTitle);

  await dragIntoFirstWorkout(page, first.tile, { viaProgram: true });
  await page.getByText('Workout 1 (1)').waitFor();
  expect(await rowTexts(page)).toEqual(['Workout 1 (1)', first.label]);
  await app.screenshot('builder-drop-first');

  // The drawer stayed open on the program's workouts; closed, it shows them again at the next drag.
  await closeProgramsDrawer(page);
  await dragIntoFirstWorkout(page, second.tile, { viaProgram: false });
  await page.getByText('Workout 1 (2)').waitFor();
  expect(await rowTexts(page)).toEqual(['Workout 1 (2)', second.label, first.label]);

  // Reorder: the first set, held and moved one row down.
  const set = { x: DRAWER_X - 40, y: await workoutsRowY(page, 1) };
  await page.mouse.move(set.x, set.y);
  await page.mouse.down();
  await page.waitForTimeout(LONG_PRESS_MS);
  await glide(page, { x: set.x, y: (await workoutsRowY(page, 2)) + 4 });
  await page.mouse.up();
  await eventually(() => rowTexts(page), ['Workout 1 (2)', first.label, second.label]);
  await app.screenshot('builder-reordered');

  await page.getByRole('button', { name: 'START' }).click();
  await page.getByTestId('screen-WorkoutSetup').waitFor();
  await app.screenshot('builder-start-setup');
  expect(app.errors).toEqual([]);
}

/** Picks the tile up and holds it, the drawer opening; the finger stays down. */
async function pickUp(page: Page, tile: Locator) {
  const from = await centre(tile);
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.waitForTimeout(LONG_PRESS_MS);
  await page.getByTestId('drag-ghost').waitFor();
}

const workoutRowCount = (page: Page) => page.locator('[data-testid^="workout-row-"]').count();

/** The drawer showing a program's workouts, reached by tapping its card. */
async function openProgramInDrawer(page: Page, title: string) {
  await page.getByTestId('builder-menu-button').locator('visible=true').click();
  await page.getByText(title, { exact: true }).click();
  await page.getByTestId('workouts-screen').waitFor();
}

/** The kettlebell exercises, and the drawer open on the workouts of a new program; gives the first tile. */
async function kettlebellWithProgram() {
  await start();
  const { page } = app;
  await page.getByTestId('tool-kettlebell').click();
  const [first] = await exerciseTiles(page);
  await makeProgram(page, 'Guest 1');
  await openProgramInDrawer(page, 'Guest 1');
  return first;
}

const LONG_TITLE = 'A very long workout title that runs on and on and on';

describe('a drag through the drawer, with the mouse as the finger', () => {
  it('survives turning the phone mid-drag: the ghost goes, START and the menus come back', async () => {
    const first = await kettlebellWithProgram();
    const { page } = app;
    // A long title gives way to its count, which stays whole beside START.
    await page.locator('[data-testid^="workout-menu-"]').first().click();
    await page.locator('[data-testid^="workout-menu-"][data-testid$="-Edit Title"]').click();
    await page.getByTestId('edit-workout-dialog-input').fill(LONG_TITLE);
    await page.getByTestId('edit-workout-dialog-save').click();
    await page.getByTestId('edit-workout-dialog').waitFor({ state: 'detached' });
    const count = (await page.locator('[data-testid^="workout-count-"]').boundingBox())!;
    const startButton = (await page.getByText('START', { exact: true }).boundingBox())!;
    expect(await page.locator('[data-testid^="workout-count-"]').textContent()).toBe(' (0)');
    expect(count.x + count.width).toBeLessThanOrEqual(startButton.x);
    await app.screenshot('builder-long-title');
    await closeProgramsDrawer(page);

    await pickUp(page, first.tile);
    await glide(page, { x: DRAWER_X, y: await workoutsRowY(page, 0) });
    await eventually(() => page.getByText('START', { exact: true }).count(), 0);
    await page.setViewportSize({ width: 915, height: 412 });
    await page.getByTestId('drag-ghost').waitFor({ state: 'detached' });
    await app.screenshot('builder-turned-mid-drag');
    await page.mouse.up();
    await page.getByText('START', { exact: true }).waitFor();
    expect(await page.locator('[data-testid^="workout-menu-"]').count()).toBe(1);
    expect(await rowTexts(page)).toEqual([`${LONG_TITLE} (0)`]);

    // A new drag in the turned window goes as before.
    await closeProgramsDrawer(page);
    const [again] = await exerciseTiles(page);
    await pickUp(page, again.tile);
    const row = { x: 915 - 150, y: await workoutsRowY(page, 0) };
    await glide(page, row);
    await rest(page, row, 200);
    await page.mouse.up();
    await page.getByText(`${LONG_TITLE} (1)`).waitFor();
    await app.screenshot('builder-turned-drop');

    expect(app.errors).toEqual([]);
  });

  it('leaves the keyboard focus out of the drawer that a drag opens', async () => {
    await start();
    const { page } = app;
    await page.getByTestId('tool-kettlebell').click();
    const [first] = await exerciseTiles(page);
    await pickUp(page, first.tile);
    await page.getByTestId('programs-drawer-open').waitFor({ state: 'attached' });
    await page.getByTestId('new-program').waitFor();
    const inDrawer = () =>
      page.evaluate(
        () => !!document.activeElement?.closest('[data-testid="programs-screen"], [data-testid="workouts-screen"]'),
      );
    expect(await inDrawer()).toBe(false);
    await page.mouse.up();
    await page.getByTestId('drag-ghost').waitFor({ state: 'detached' });
    expect(await inDrawer()).toBe(false);
    expect(app.errors).toEqual([]);
  });

  it('creates one workout for a rest of six seconds on New Workout at the bottom of 18, scrolled to the end', async () => {
    const first = await kettlebellWithProgram();
    const { page } = app;
    for (let made = 1; made < 18; made += 1) {
      await page.getByTestId('new-workout').click();
      await page.getByTestId('add-workout-dialog-save').click();
      await page.getByTestId('add-workout-dialog').waitFor({ state: 'detached' });
    }
    await eventually(() => workoutRowCount(page), 18);
    await closeProgramsDrawer(page);

    await pickUp(page, first.tile);
    const list = (await page.getByTestId('workouts-screen').boundingBox())!;
    const bottom = { x: DRAWER_X, y: list.y + list.height - 20 };
    await glide(page, bottom);
    await rest(page, bottom, 6000);
    const footer = (await page.getByTestId('new-workout-footer').boundingBox())!;
    await app.screenshot('builder-rest-new-workout');
    await page.mouse.up();
    await page.getByTestId('drag-ghost').waitFor({ state: 'detached' });
    await eventually(() => workoutRowCount(page), 19);
    // Scrolled to the very end: the button's lower edge at the list's lower edge.
    expect(Math.abs(footer.y + footer.height - (list.y + list.height))).toBeLessThanOrEqual(1);
    // Let go on New Workout: nothing was added to any workout.
    expect((await rowTexts(page)).filter((text) => !text.endsWith('(0)'))).toEqual([]);
    expect(app.errors).toEqual([]);
  });
});

describe('building a workout with the mouse as the finger', () => {
  it('picks a tool, drags exercises into a workout through a program, reorders them and starts it', async () => {
    await start();
    const { page } = app;
    await page.getByTestId('tool-kettlebell').click();
    await page.getByTestId('screen-Exercises').waitFor();
    await buildAndStart(page, 'Guest 1');
  });

  it('deletes a program and a workout at once and brings each back with "Undo", as a reload keeps it', async () => {
    await start();
    const { page, server } = app;
    await page.getByTestId('tool-kettlebell').click();
    await exerciseTiles(page);
    await makeProgram(page, 'Guest 1');
    await page.getByTestId('builder-menu-button').locator('visible=true').click();
    const card = page.locator('[data-testid^="program-item-"]').filter({ hasText: 'Guest 1' });
    const undo = page.getByText('Undo', { exact: true });
    const deleteProgram = async () => {
      await card.locator('[data-testid^="program-menu-"]').click();
      await tapMenuEntry(page, 'Delete');
      await card.waitFor({ state: 'detached' });
      await page.getByText('Program deleted').waitFor();
    };

    await deleteProgram();
    await undo.click();
    await card.waitFor();
    await card.click();
    await page.getByText('Workout 1 (0)').waitFor();
    await page.locator('[data-testid^="workout-menu-"]').first().click();
    await page.locator('[data-testid^="workout-menu-"][data-testid$="-Delete"]').click();
    await eventually(() => rowTexts(page), []);
    await page.getByText('Workout deleted').waitFor();
    await undo.click();
    await eventually(() => rowTexts(page), ['Workout 1 (0)']);

    // Both came back for good: the Workout tab after a reload has the program with its workout.
    await page.goto(`${server.url}workout`);
    await page.getByText('Guest 1').click();
    await page.getByTestId('workouts-screen').getByText('Workout 1 (0)').waitFor();

    // Not taken back, a delete stays.
    await page.goto(server.url);
    await page.getByTestId('tool-kettlebell').click();
    await page.getByTestId('builder-menu-button').locator('visible=true').click();
    await deleteProgram();
    await app.screenshot('undo-delete');
    await page.setViewportSize({ width: 915, height: 412 });
    await app.screenshot('undo-delete-landscape');
    await undo.waitFor({ state: 'detached' });
    await page.reload();
    await page.getByTestId('tab-Build').waitFor();
    await page.goto(`${server.url}workout`);
    await page.getByText('Pre built').waitFor();
    expect(await page.getByText('Guest 1').count()).toBe(0);
    expect(app.errors).toEqual([]);
  });

  describe('in a single-tool edition', () => {
    let kettlebellWebDir: string;
    beforeAll(async () => {
      kettlebellWebDir = await kettlebellEdition();
      // An export takes minutes, many more on a loaded machine.
    }, 1_200_000);

    it('opens on the tool exercises and builds and starts a workout the same way', async () => {
      await start(kettlebellWebDir);
      const { page } = app;
      await page.getByTestId('screen-Exercises').waitFor();
      expect(await page.getByTestId('screen-Equipment').count()).toBe(0);
      await buildAndStart(page, 'Program 1');
    });
  });
});
