import type { Page } from 'playwright-core';
import { until } from '../test/until';
import { appForEachTest, pauseClock, ringLabel, runClockUntil, settledBox, startApp } from './harness';

const app = appForEachTest();

const LANDSCAPE = { width: 915, height: 412 };

/** The test id of the focused element, or of the nearest element around it that has one. */
const focusedId = (page: Page) =>
  page.evaluate(() => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? null);

/**
 * Presses Tab (or Shift+Tab) until the focus is on a control whose test id matches: the control
 * must lie on the keyboard's way, within the given number of steps.
 */
async function tabTo(page: Page, id: string | RegExp, { back = false, steps = 60 } = {}): Promise<string> {
  const matches = (found: string | null) => found !== null && (typeof id === 'string' ? found === id : id.test(found));
  for (let step = 0; step < steps; step += 1) {
    const found = await focusedId(page);
    if (matches(found)) return found!;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(`${String(id)} is not within ${steps} steps of the keyboard`);
}

async function press(page: Page, id: string | RegExp, key = 'Enter'): Promise<string> {
  const found = await tabTo(page, id);
  await page.keyboard.press(key);
  return found;
}

/** Whether the focus mark is drawn on the focused control. */
const focusShown = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    return !!element && element.matches(':focus-visible') && getComputedStyle(element).outlineStyle !== 'none';
  });

describe('the keyboard alone', () => {
  it('builds a workout with "Add to workout…", plays it and saves the result', async () => {
    const { page, server } = app;
    await page.clock.install();
    await page.goto(server.url);
    await page.getByTestId('tab-Build').waitFor();

    // The news dialog holds the focus: its buttons are the only stops.
    await page.getByTestId('news-dialog').waitFor();
    await press(page, 'news-dialog-later');
    await page.getByTestId('news-dialog').waitFor({ state: 'detached' });

    // A program from the programs drawer, which takes the focus and gives it back on Escape.
    await press(page, 'builder-menu-button');
    await page.getByTestId('programs-drawer-open').waitFor({ state: 'attached' });
    // On the panel's first control, once the panel has drawn it.
    await until(() => focusShown(page));
    await press(page, 'new-program');
    await page.getByTestId('add-program-dialog-input').waitFor();
    expect(await focusedId(page)).toBe('add-program-dialog-input');
    await page.keyboard.press('Enter');
    await page.getByTestId('add-program-dialog').waitFor({ state: 'detached' });
    await page.locator('[data-testid^="program-item-"]').first().waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('programs-drawer-closed').waitFor({ state: 'attached' });
    expect(await focusedId(page)).toBe('builder-menu-button');

    // Nothing of the closed drawers lies on the keyboard's way through the equipment.
    await press(page, 'tool-kettlebell');
    await page.getByTestId('screen-Exercises').waitFor();
    await press(page, /^exercise-/);
    await page.getByTestId('exercise-preview').waitFor();
    await app.screenshot('keyboard-preview-412x915');
    await press(page, 'preview-add-to-workout');
    await page.getByTestId('add-to-workout').waitFor();
    await press(page, /^add-to-workout-program-/);
    await press(page, /^add-to-workout-workout-/);
    // The end unless another place is chosen.
    expect(await page.getByTestId('add-to-workout-place-end').innerText()).toContain('At the end');
    await app.screenshot('keyboard-add-to-workout-412x915');
    await press(page, 'add-to-workout-add');
    await page.getByTestId('add-to-workout').waitFor({ state: 'detached' });
    await page.getByText(/added to Workout 1$/).waitFor();

    // The workout in the drawer, with its START.
    await press(page, 'builder-menu-button');
    await page.getByTestId('programs-drawer-open').waitFor({ state: 'attached' });
    await press(page, /^program-item-/);
    await page.getByText('Workout 1 (1)').waitFor();
    await page.setViewportSize(LANDSCAPE);
    await app.screenshot('keyboard-workouts-915x412');
    await page.setViewportSize({ width: 412, height: 915 });
    await press(page, /^workout-start-/);
    await page.getByTestId('screen-WorkoutSetup').waitFor();
    await press(page, 'setup-start');
    await ringLabel(page, 'Get Ready').waitFor();

    // Past the get ready into the exercise, then paused, quit and saved.
    await page.clock.runFor(10_000 + 3_000);
    await press(page, 'player-surface-key', ' ');
    await page.getByTestId('pause-overlay').waitFor();
    await press(page, 'quit');
    await page.getByTestId('quit-sheet').waitFor();
    await app.screenshot('keyboard-quit-sheet-412x915');
    await press(page, 'quit-save');
    await page.getByTestId('screen-WorkoutSetup').waitFor();

    expect(app.errors).toEqual([]);
  });
});

/** The focused control's test id, name and place. */
const focusedControl = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement as HTMLElement;
    const box = element.getBoundingClientRect();
    return {
      id: element.closest('[data-testid]')?.getAttribute('data-testid'),
      name: element.getAttribute('aria-label') ?? element.innerText.trim(),
      role: element.getAttribute('role'),
      x: Math.round(box.x),
      y: Math.round(box.y),
    };
  });

describe('arrow keys, screens and the player', () => {
  it("moves in the exercise grid and the anatomy picture by rows and columns, each one stop on the Tab's way", async () => {
    const { page, server } = app;
    await startApp(page, server.url);
    await page.getByTestId('tool-kettlebell').click();
    await page.getByTestId('screen-Exercises').waitFor();
    // The new screen's heading takes the focus.
    await until(async () => (await focusedControl(page)).role === 'heading');
    expect(await focusedControl(page)).toMatchObject({ name: 'Kettlebell', role: 'heading' });

    await tabTo(page, /^exercise-/);
    const first = await focusedControl(page);
    await page.keyboard.press('ArrowRight');
    const right = await focusedControl(page);
    await page.keyboard.press('ArrowDown');
    const below = await focusedControl(page);
    expect([right.y, right.x > first.x]).toEqual([first.y, true]);
    expect([below.x, below.y > right.y, below.id]).toEqual([right.x, true, expect.stringMatching(/^exercise-/)]);
    await page.keyboard.press('End');
    const last = await focusedControl(page);
    expect(last.y).toBeGreaterThan(below.y);
    await page.keyboard.press('Home');
    expect(await focusedControl(page)).toEqual(first);
    await app.screenshot('keyboard-grid-412x915');
    // Tab leaves the grid, Shift+Tab comes back to the tile it left.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Tab');
    expect((await focusedControl(page)).id).not.toMatch(/^exercise-/);
    await page.keyboard.press('Shift+Tab');
    expect(await focusedControl(page)).toEqual(right);

    // The anatomy picture's regions.
    await press(page, 'builder-muscle-button');
    await page.getByTestId('muscle-selector').waitFor();
    await tabTo(page, /^region-front-/, { back: true });
    const region = await focusedControl(page);
    await page.keyboard.press('ArrowDown');
    const lower = await focusedControl(page);
    expect([lower.id, lower.y > region.y]).toEqual([expect.stringMatching(/^region-front-/), true]);
    await page.keyboard.press('End');
    expect((await focusedControl(page)).id).toMatch(/^region-front-/);
    await page.setViewportSize(LANDSCAPE);
    await settledBox(page.getByTestId('muscle-selector'));
    await app.screenshot('keyboard-regions-915x412');
    await page.keyboard.press('Shift+Tab');
    expect((await focusedControl(page)).id).not.toMatch(/^region-/);
    expect(app.errors).toEqual([]);
  });

  it('pauses the player from its surface with Space, on the step that plays', async () => {
    const { page, server } = app;
    await page.clock.install();
    await startApp(page, server.url);
    await page.goto(`${server.url}workoutmode?mock=1`);
    await pauseClock(page);
    await runClockUntil(page, ringLabel(page, 'Get Ready'));
    // One stop for the whole surface, which says what it does.
    await tabTo(page, 'player-surface-key');
    expect(await focusedControl(page)).toMatchObject({ name: 'Pause, press Space', role: 'button' });
    await page.keyboard.press('Tab');
    expect((await focusedControl(page)).id).not.toBe('player-pause');
    await tabTo(page, 'player-surface-key');
    await page.keyboard.press(' ');
    await page.getByTestId('pause-overlay').waitFor();
    const playing = () => page.locator('[aria-current="step"]').getAttribute('data-testid');
    expect((await focusedControl(page)).id).toBe(await playing());

    // A jump to a later step, then a pause there: the focus is on that step, in view.
    await tabTo(page, 'step-10');
    await page.keyboard.press('Enter');
    await page.getByTestId('step-play').waitFor();
    await page.keyboard.press('Enter');
    await ringLabel(page, 'Get Ready').waitFor();
    await tabTo(page, 'player-surface-key');
    await page.keyboard.press('Enter');
    await page.getByTestId('pause-overlay').waitFor();
    expect((await focusedControl(page)).id).toBe('step-10');
    // The list draws its steps on the next frames.
    await page.clock.runFor(500);
    const step = await focusedControl(page);
    expect([step.id, step.x >= 0 && step.x + 96 <= 412]).toEqual(['step-10', true]);
    await app.screenshot('keyboard-pause-current-step-412x915');
    await page.setViewportSize(LANDSCAPE);
    await app.screenshot('keyboard-pause-current-step-915x412');
    expect(app.errors).toEqual([]);
  });
});

describe('the start-up error dialog', () => {
  /** The focused control's text, and whether it lies inside the dialog. */
  const focusedInDialog = (page: Page) =>
    page.evaluate(() => {
      const element = document.activeElement as HTMLElement | null;
      return { text: element?.innerText.trim(), inside: !!element?.closest('[data-testid="startup-error"]') };
    });

  it.each([
    { fault: 'drop/api', buttons: ['Retry'] },
    { fault: 'error=500/api', buttons: ['Contact Support', 'Retry'] },
  ])('takes the focus on its first button and keeps it among $buttons ($fault)', async ({ fault, buttons }) => {
    const { page, server } = app;
    server.setFaults(fault);
    await page.goto(server.url);
    await page.getByTestId('startup-error').getByRole('button', { name: 'Retry' }).waitFor();
    // The modal holds the focus as it opens and hands it to the first button a moment later.
    await until(async () => (await focusedInDialog(page)).inside);
    const seen = [await focusedInDialog(page)];
    await app.screenshot(`keyboard-startup-error-${buttons.length}-412x915`);
    for (let step = 0; step < buttons.length; step += 1) {
      await page.keyboard.press('Tab');
      seen.push(await focusedInDialog(page));
    }
    // Round the dialog's buttons and back to the first.
    const round = [...buttons, buttons[0]].map((text) => ({ text: text.toUpperCase(), inside: true }));
    expect(seen.map(({ text, inside }) => ({ text: text?.toUpperCase(), inside }))).toEqual(round);

    // Enter on "Retry", the last button, with the service back, leads to the app.
    server.setFaults([]);
    for (let step = 1; step < buttons.length; step += 1) await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await page.getByTestId('tab-Build').waitFor();
  });
});
