/*
 * Checks how the app starts when its service is unreachable, comes back, or answers with an error.
 * Faults are set on the test's own service before the page loads, and stay until they are
 * replaced, so each start meets a known state. The first test keeps one page throughout, because
 * its last start relies on what the earlier one stored.
 */
import { appForEachTest, RECORD_TEST_IDS, seenTestIds, shownInFull, untilStored } from './harness';

const app = appForEachTest();

describe('the first start', () => {
  it('needs the service once, then starts from the store without it', async () => {
    const { page, server } = app;
    // The page loads, but the service cannot be reached.
    server.setFaults('drop/api');
    // Must be added before the page is opened. It runs again on the reload with a new, empty set,
    // so the last check sees only ids from the second start.
    await page.addInitScript(RECORD_TEST_IDS);
    await page.goto(server.url);
    const dialog = page.getByTestId('startup-error');
    await dialog.getByText('Network Error').waitFor();
    expect(await dialog.getByText(/requires an internet connection the first time/).isVisible()).toBe(true);
    expect(await dialog.getByRole('button', { name: 'Contact Support' }).count()).toBe(0);
    expect(await page.getByTestId('startup-spinner').isVisible()).toBe(true);
    await shownInFull(dialog);
    await app.screenshot('startup-network-error');

    // With the service back, "Retry" leads to the tabs.
    server.setFaults([]);
    await dialog.getByRole('button', { name: 'Retry' }).click();
    await page.getByTestId('tab-Build').waitFor();
    await app.screenshot('first-start-tabs');

    // Later starts come up from the store while the service is down again, once it is written.
    await untilStored(page, 'dataFetched');
    server.setFaults('drop/api');
    await page.reload();
    await page.getByTestId('tab-Build').waitFor();
    expect(await seenTestIds(page)).not.toContain('startup-error');
    expect(app.errors).toEqual([]);
  });

  it('offers support when the service answers with an error', async () => {
    const { page, server } = app;
    // Here the service does answer, which is what makes the dialog offer support beside "Retry"; a
    // dropped connection offers no support button.
    server.setFaults('error=500/api');
    await page.goto(server.url);
    const dialog = page.getByTestId('startup-error');
    await dialog.getByText('Error 500').waitFor();
    expect(await dialog.getByRole('button', { name: 'Contact Support' }).isVisible()).toBe(true);
    expect(await dialog.getByRole('button', { name: 'Retry' }).isVisible()).toBe(true);
    await shownInFull(dialog);
    await app.screenshot('startup-server-error');
  });
});
