/*
 * Checks the path from the equipment chooser to the exercise list in a real browser: filtering by
 * muscle, dragging, previewing, opening by link and the landscape layout. Each test gets a fresh
 * session through `app` and begins with `openBuilder`. The tests find exercises by the prefix of
 * their test ids, and compare those ids, the chooser's counts and measured boxes with one another
 * instead of with fixed catalogue data. Where a test clicks by coordinates, it measures the target
 * first, once it has stopped moving.
 */
import type { Page } from 'playwright-core';
import { appForEachTest, settledBox, startApp } from './harness';

const app = appForEachTest();

/** The Build tab on the equipment chooser with its counts, the news prompt put away. */
async function openBuilder(page: Page): Promise<void> {
  await startApp(page, app.server.url);
  await page.getByTestId('tool-count-hantlar').waitFor();
}

/**
 * An empty label gives 0, because `Number('')` is 0, so a caller must know that the count has been
 * filled in before it trusts the result.
 */
const count = async (page: Page, toolId: string) =>
  Number(await page.getByTestId(`tool-count-${toolId}`).textContent());

/**
 * Returns the whole test ids, prefix included, in document order. It does not wait: with no tile
 * drawn yet it gives an empty list, so callers wait for tiles first. An open `exercise-preview`
 * would match the prefix too.
 */
const exerciseKeys = (page: Page) =>
  page.$$eval('[data-testid^="exercise-"]', (tiles) => tiles.map((tile) => tile.getAttribute('data-testid')));

describe('browsing exercises in the browser', () => {
  it('filters the chooser and the browser by a muscle tapped on the anatomy picture', async () => {
    const { page } = app;
    await openBuilder(page);
    const allDumbbells = await count(page, 'hantlar');
    await page.getByTestId('tool-hantlar').click();
    await page.getByTestId('screen-Exercises').waitFor();
    // The list draws the rows below the window in batches after the first ones.
    await page.waitForFunction(
      (all) => document.querySelectorAll('[data-testid^="exercise-"]').length === all,
      allDumbbells,
    );
    const unfiltered = await exerciseKeys(page);
    await page.locator('[data-testid="builder-muscle-button"]:visible').click();

    // The chest, in the middle of a grid cell of the front drawing.
    const drawing = await settledBox(page.getByTestId('body-front'), 100);
    // The position is a fraction of the measured box, so it holds at any drawn size: the drawing
    // is taken as 62 cells wide and 110 high, and the .5 aims at a cell's middle. At a width of
    // 310 a cell is 5 pixels, and the click lands 127.5 from the left edge.
    await page.mouse.click(drawing.x + (25.5 * drawing.width) / 62, drawing.y + (30.5 * drawing.height) / 110);
    await page.getByTestId('highlight-front-bröst').waitFor();
    expect(await page.getByTestId('muscle-label').textContent()).toBe('Chest');
    await app.screenshot('muscle-selector-chest');

    // Closing the drawer shows the browser narrowed to the chest.
    await page.mouse.click(380, 400);
    await page.getByTestId('muscle-drawer-closed').waitFor({ state: 'attached' });
    await settledBox(page.getByTestId('muscle-selector'), 100);
    // The list is narrowed some time after the tap, so reading the tiles at once could still
    // return the unfiltered ones.
    await page.waitForFunction(
      (all) => document.querySelectorAll('[data-testid^="exercise-"]').length < all,
      unfiltered.length,
    );
    const chest = await exerciseKeys(page);
    expect(chest.length).toBeGreaterThan(0);
    // Each chest exercise must also be in the unfiltered list; order does not matter.
    expect(unfiltered).toEqual(expect.arrayContaining(chest));
    await app.screenshot('exercises-chest');

    // Back on the chooser, the counts are the chest's, and the browser opens filtered.
    await page.goBack();
    await page.getByTestId('screen-Equipment').waitFor();
    // Without this wait a label still blank would be read as 0 and fail the comparison below.
    await page.waitForFunction(() => document.querySelector('[data-testid="tool-count-hantlar"]')?.textContent !== '');
    expect(await count(page, 'hantlar')).toBe(chest.length);
    await app.screenshot('equipment-chest');
    expect(app.errors).toEqual([]);
  });

  it('drags an exercise with the mouse: held down it is picked up, the ghost starts over its picture and follows', async () => {
    const { page } = app;
    await openBuilder(page);
    await page.getByTestId('tool-hantlar').click();
    await page.getByTestId('drag-hint').waitFor();
    const [first] = await exerciseKeys(page);
    // The picture shares the tile's id after the prefix: `exercise-x` has its picture at
    // `thumbnail-x`.
    const picture = (await page.getByTestId(first!.replace('exercise-', 'thumbnail-')).boundingBox())!;
    const finger = { x: picture.x + 30, y: picture.y + 40 };
    await page.mouse.move(finger.x, finger.y);
    await page.mouse.down();
    await page.getByTestId('drag-ghost').waitFor();
    expect(await page.getByTestId('programs-drawer-open').count()).toBe(1);
    // The boxes must be equal although the press was 30 and 40 pixels inside the picture: the
    // ghost starts where the picture is, not with its corner at the pointer.
    expect(await page.getByTestId('drag-ghost').boundingBox()).toEqual(picture);

    await page.mouse.move(finger.x + 150, finger.y + 200, { steps: 10 });
    const moved = (await page.getByTestId('drag-ghost').boundingBox())!;
    // Comparing offsets shows that the ghost keeps its distance to the pointer: a move of 150 and
    // 200 pixels shifts it by just that much.
    expect({ x: moved.x - picture.x, y: moved.y - picture.y }).toEqual({ x: 150, y: 200 });
    await app.screenshot('exercise-drag');

    await page.mouse.up();
    await page.getByTestId('drag-ghost').waitFor({ state: 'detached' });
    expect(app.errors).toEqual([]);
  });

  it('previews an exercise on a click: its video over the page until the next click', async () => {
    const { page } = app;
    await openBuilder(page);
    await page.getByTestId('tool-kettlebell').click();
    await page.locator('[data-testid^="exercise-"]').first().waitFor();
    const [first] = await exerciseKeys(page);
    // Press and release follow each other at once here, unlike the held press that starts a drag.
    await page.getByTestId(first!).click();
    await page.getByTestId('exercise-preview').waitFor();
    expect(await page.locator('video').getAttribute('src')).toContain('/videos/');
    await app.screenshot('exercise-preview');
    await page.getByTestId('exercise-preview').click();
    await page.getByTestId('exercise-preview').waitFor({ state: 'detached' });
    expect(app.errors).toEqual([]);
  });

  it('opens the muscle drawer with the muscle that the link the app is opened with names', async () => {
    const { page } = app;
    await openBuilder(page);
    // This loads the page anew in the same browser context, so the link is what the app starts
    // from, while the first start and its news prompt are already behind it.
    await page.goto(`${app.server.url}exercises?showmuscles=biceps`);
    await page.getByTestId('muscle-drawer-open').waitFor({ state: 'attached' });
    await page.getByTestId('muscle-label').getByText('Biceps').waitFor();
    expect(app.errors).toEqual([]);
  });

  it('opens the browser with every exercise for a link naming a tool and a muscle the store lacks', async () => {
    const { page } = app;
    await openBuilder(page);
    // None of the three names exists, so the app has to fall back to showing exercises with no
    // muscle selected, and without a page error.
    await page.goto(`${app.server.url}exercises?toolId=nosuchtool&muscleId=nosuch&showmuscles=nosuch`);
    await page.locator('[data-testid^="exercise-"]').first().waitFor();
    expect(await page.getByTestId('muscle-label').textContent()).toBe('Select a muscle');
    expect(app.errors).toEqual([]);
  });

  it('lays the screens out for a phone on its side: ten columns, and the whole drawing above "Turn"', async () => {
    const { page } = app;
    await openBuilder(page);
    await page.setViewportSize({ width: 915, height: 412 });
    // The new layout follows the resize with a delay, so the tile's width is polled until it
    // reaches its landscape value.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="tool-hantlar"]')?.getBoundingClientRect().width === 92,
    );
    await app.screenshot('equipment-landscape');
    await page.getByTestId('tool-hantlar').click();
    await page.locator('[data-testid^="exercise-"]').first().waitFor();
    expect((await page.locator('[data-testid^="exercise-"]').first().boundingBox())!.width).toBe(92);
    await app.screenshot('exercises-landscape');

    await page.locator('[data-testid="builder-muscle-button"]:visible').click();
    const drawing = await settledBox(page.getByTestId('body-front'), 100);
    const turn = (await page.getByText('Turn', { exact: true }).boundingBox())!;
    expect(drawing.y).toBeGreaterThanOrEqual(0);
    expect(drawing.y + drawing.height).toBeLessThanOrEqual(turn.y);
    // "Turn" and the lower body are in the window, so the back can be chosen too.
    expect(turn.y + turn.height).toBeLessThanOrEqual(412);
    await page.getByText('Turn', { exact: true }).click();
    await page.getByTestId('body-back').waitFor();
    // `drawing` is still the front's box, measured before the turn. The ratio must be within 0.005
    // of 0.5625, so a drawing squeezed in one direction to fit the low window fails.
    expect(drawing.width / drawing.height).toBeCloseTo(243 / 432, 2);
    await app.screenshot('muscle-selector-landscape');
    expect(app.errors).toEqual([]);
  });
});
