// Browser zoom at 200 %: the phone's window, in CSS pixels, is half as wide and half as high. Each
// case names a text that once did not show whole there and checks it as a user would see it.
import type { Locator, Page } from 'playwright-core';
import { PHONE_VIEWPORT } from './browser';
import { SCREENS } from './axe';
import { appForEachTest, settledBox, shownInFull, startApp } from './harness';

const ZOOMED_PORTRAIT = { width: Math.floor(PHONE_VIEWPORT.width / 2), height: Math.floor(PHONE_VIEWPORT.height / 2) };
const ZOOMED_LANDSCAPE = { width: ZOOMED_PORTRAIT.height, height: ZOOMED_PORTRAIT.width };

type Box = { left: number; top: number; right: number; bottom: number };

/** Where the text shows, and whether it runs past its own box (cut, or ended with "…"). */
async function textLayout(text: Locator): Promise<Box & { cut: boolean }> {
  return text.evaluate((node) => {
    const { left, top, right, bottom } = node.getBoundingClientRect();
    const cut = node.scrollWidth > node.clientWidth + 1 || node.scrollHeight > node.clientHeight + 1;
    return { left, top, right, bottom, cut };
  });
}

/** Whether the text shows whole: not cut in its box, and its box across the window's width. */
async function shownWhole(page: Page, text: Locator): Promise<boolean> {
  const { cut, left, right } = await textLayout(text);
  return !cut && left >= 0 && right <= page.viewportSize()!.width;
}

const overlap = (a: Box, b: Box) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

const app = appForEachTest();

/** The app's first start in the zoomed window, at the screen's address, and the steps to the screen. */
async function open(page: Page, window: { width: number; height: number }, name: string): Promise<void> {
  const screen = SCREENS.find((entry) => entry.name === name)!;
  await page.setViewportSize(window);
  await startApp(page, app.server.url);
  if (screen.path) await page.goto(`${app.server.url}${screen.path}`);
  const there = (await screen.open(page)).locator('visible=true').first();
  await shownInFull(there);
  await settledBox(there);
}

describe('at 200 % browser zoom', () => {
  it.each([
    { screen: 'history', texts: ['Active minutes', 'kcal'] },
    { screen: 'programs drawer', texts: ['New Program'] },
    { screen: 'exercise preview', texts: ['Add to workout…', 'Close'] },
    { screen: 'exercises', texts: ['Extended Range One-Arm Kettlebell Floor Press'] },
  ])('on the $screen, $texts show whole', async ({ screen, texts }) => {
    const { page } = app;
    await open(page, ZOOMED_PORTRAIT, screen);
    await app.screenshot(`zoom-200-${screen.replace(/ /g, '-')}`);
    for (const text of texts) {
      const label = page.getByText(text, { exact: true }).locator('visible=true').first();
      // A drawer may still be sliding in.
      await settledBox(label);
      expect({ text, whole: await shownWhole(page, label) }).toEqual({ text, whole: true });
    }
    expect(app.errors).toEqual([]);
  });

  it("a program card shows the whole of a long title, its row as high as the title's lines", async () => {
    const { page } = app;
    const title = 'Monday morning mobility and strength';
    await open(page, ZOOMED_PORTRAIT, 'new program dialog');
    await page.getByTestId('add-program-dialog-input').fill(title);
    await page.keyboard.press('Enter');
    const card = page.getByText(title, { exact: true });
    await settledBox(card);
    expect(await shownWhole(page, card)).toBe(true);
    expect(app.errors).toEqual([]);
  });

  it('the pause overlay on a phone on its side shows QUIT clear of the steps and their names', async () => {
    const { page } = app;
    await open(page, ZOOMED_LANDSCAPE, 'pause overlay');
    const quit = await textLayout(page.getByTestId('quit'));
    expect(quit.top >= 0 && quit.bottom <= ZOOMED_LANDSCAPE.height).toBe(true);
    const steps = await page
      .locator('[data-testid^="step-"]')
      .evaluateAll((nodes) =>
        nodes
          .map((node) => node.getBoundingClientRect())
          .map(({ left, top, right, bottom }) => ({ left, top, right, bottom })),
      );
    expect(steps.filter((step) => overlap(quit, step))).toEqual([]);
    await app.screenshot('zoom-200-pause-overlay-landscape');
    expect(app.errors).toEqual([]);
  });
});
