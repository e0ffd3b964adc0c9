/*
 * Runs the news prompt on services from createServices against the local service, following an
 * answer through to the dialog, the stored ids and the opened link. Each test goes through start,
 * which returns once the prompt has settled, so a check that something is absent can follow at
 * once. Two starts on one store path act as two runs of the app, while a new temporary directory
 * begins with nothing stored. The edition passed to start decides which news item a test meets.
 */
import path from 'node:path';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderScreens } from '../../../test/renderScreen';
import { settingsFor, localService } from '../../../test/service';
import { tempDir } from '../../../test/store';
import { openedURLs } from '../../../test/platform/linking';
import { createServices } from '@services/createServices';
import { editionFor, type EditionKey } from '@config/config';
import { NewsPrompt } from './NewsPrompt';

const service = localService();
afterEach(() => {
  openedURLs.length = 0;
  jest.restoreAllMocks();
});

/** One start of the app on the device's store: its services, and the prompt beside the tabs. */
async function start(storeName: string, tool: EditionKey = '') {
  const services = createServices({ build: editionFor(tool), settings: settingsFor(service), storeName });
  // The spies call through to the real methods. They go on before the render, since the prompt
  // starts its check as soon as it mounts.
  const fetched = jest.spyOn(services.apiClient, 'fetchNews');
  const stored = jest.spyOn(services.dbService.settings, 'set');
  const review = jest.spyOn(services.userManager, 'requestReview');
  const view = await renderScreens(services, [{ name: 'Tabs', component: NewsPrompt }]);
  await waitFor(() => expect(fetched).toHaveBeenCalledTimes(1));
  // The answer is acted on at once, by a store write or a request for the review: once those have
  // finished, the prompt has done all it will.
  await act(async () => {
    // The prompt awaited this same promise first, so by the next line it has already called the
    // store or the review request, and their results can be collected.
    await fetched.mock.results[0].value;
    await Promise.all([...stored.mock.results, ...review.mock.results].map(({ value }) => value));
  });
  return { services, review, view };
}

describe('NewsPrompt against the local service', () => {
  it('shows a new item once, stored before it shows; later starts answered 304 ask for the review', async () => {
    const store = path.join(tempDir().dir, 'store.db');
    const first = await start(store);
    expect(await screen.findByTestId('news-dialog')).toBeTruthy();
    expect(await first.services.dbService.settings.get('shownNews')).toBe('["kettlebell-edition"]');
    expect(screen.getByText(/Kettlebell Workouts is here/)).toBeTruthy();
    expect(screen.getByText('Maybe Later')).toBeTruthy();
    await fireEvent.press(screen.getByText('Download'));
    await waitFor(() => expect(screen.queryByTestId('news-dialog')).toBeNull());
    expect(openedURLs).toEqual(['market://details?id=com.vantor.kettlebell']);
    expect(first.review).not.toHaveBeenCalled();
    // Without this the first dialog's tree would still be mounted beside the second start.
    await first.view.unmount();

    const second = await start(store);
    // The 3 is the threshold the prompt passes on, not a count of starts: this is only the second.
    await waitFor(() => expect(second.review).toHaveBeenCalledWith({ appStarts: 3 }));
    expect(screen.queryByTestId('news-dialog')).toBeNull();
    expect(await second.services.dbService.settings.get('shownNews')).toBe('["kettlebell-edition"]');
  });

  it('"Maybe Later" closes the dialog and opens nothing; an item without a cancel button has none', async () => {
    await start(path.join(tempDir().dir, 'store.db'));
    await fireEvent.press(await screen.findByText('Maybe Later'));
    await waitFor(() => expect(screen.queryByTestId('news-dialog')).toBeNull());
    expect(openedURLs).toEqual([]);
    await screen.unmount();

    // The bands edition gets the untagged welcome: its own label, no cancel button.
    await start(path.join(tempDir().dir, 'store.db'), 'gummiband');
    // Found first, so that the missing cancel button is checked on a dialog that is really drawn.
    expect(await screen.findByText('Got it')).toBeTruthy();
    expect(screen.queryByText('Maybe Later')).toBeNull();
  });

  it('an item that wants more starts is neither shown nor stored', async () => {
    const store = path.join(tempDir().dir, 'store.db');
    const { services, review } = await start(store, 'kettlebell');
    expect(screen.queryByTestId('news-dialog')).toBeNull();
    // Nothing written means a later start can consider the item again.
    expect(await services.dbService.settings.get('shownNews')).toBeUndefined();
    expect(review).not.toHaveBeenCalled();
  });

  it('an item without content is stored as shown and shows nothing', async () => {
    const { services } = await start(path.join(tempDir().dir, 'store.db'), 'kroppsovningar');
    await waitFor(async () => expect(await services.dbService.settings.get('shownNews')).toBe('["bodyweight-quiet"]'));
    expect(screen.queryByTestId('news-dialog')).toBeNull();
  });
});
