/*
 * Renders the More Apps screen with test services and checks its tiles, banners and opened
 * addresses. The screen first shows the list kept in settings, then requests a new one and reads
 * the settings again if the answer is ok. The cases cover a first start, a failed request with
 * nothing kept, and later starts that rely on the kept list.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { localService } from '../../../test/service';
import { renderScreens } from '../../../test/renderScreen';
import { createTestServices } from '../../../test/services';
import { openedURLs } from '../../../test/platform/linking';
import { settings } from '@config/environment';
import type { Services } from '@services/createServices';
import { MoreAppsScreen } from './MoreAppsScreen';

const service = localService();
afterEach(() => {
  // Emptied in place because the array is imported and shared; a new array would not be the one
  // that records the openings.
  openedURLs.length = 0;
});

/** The service's apps by priority, without the running one (Workout Builder). */
const OTHER_APPS = [
  'com.vantor.dumbbells',
  'com.vantor.kettlebell',
  'com.vantor.bodyweight',
  'com.vantor.suspension',
  'com.vantor.bands',
];

const tiles = () => screen.queryAllByTestId(/^app-tile-/).map((tile) => tile.props.testID.replace('app-tile-', ''));

async function showMoreApps(services: ReturnType<typeof createTestServices>) {
  const fetched = jest.spyOn(services.apiClient, 'fetchApps');
  const view = await renderScreens(services, [{ name: 'More', component: MoreAppsScreen }]);
  // The request starts only after the kept list has been read, so the call has to be waited for.
  // Its promise is then awaited inside act so that resulting state updates are covered.
  await waitFor(() => expect(fetched).toHaveBeenCalledWith('google'));
  await act(() => fetched.mock.results[0].value);
  return view;
}

describe('More Apps against the local service', () => {
  it('lists the other apps by priority with the banner first; tiles and banner open the store page', async () => {
    await showMoreApps(createTestServices({ service }));
    // The running app (Workout Builder) is left out; the "Google" listing and the one after an
    // Amazon listing count.
    expect(tiles()).toEqual(OTHER_APPS);
    expect(screen.getByText('Resistance Band Workouts at Home')).toBeTruthy();
    // The 252 is the icon size of 96 times a screen scale of 2.625.
    expect(screen.getByTestId('app-icon-com.vantor.dumbbells').props.source).toEqual({
      uri: `${settings.mediaBaseUrl}/resources/app_dumbbells/thumbnail/252`,
    });
    expect(screen.queryAllByTestId(/^promo-/).map((banner) => banner.props.testID)).toEqual([
      'promo-com.vantor.kettlebell',
    ]);

    await fireEvent.press(screen.getByTestId('app-tile-com.vantor.bodyweight'));
    await fireEvent.press(screen.getByTestId('promo-com.vantor.kettlebell'));
    await Promise.resolve();
    expect(openedURLs).toEqual([
      'market://details?id=com.vantor.bodyweight',
      'market://details?id=com.vantor.kettlebell',
    ]);
  });

  it('a failed request at the first start leaves the grid empty', async () => {
    // Nothing is kept yet, so the screen never receives a list to set. The closing tiles that pad
    // the last row are still rendered, but they carry no test id and are not counted.
    await showMoreApps(createTestServices());
    expect(tiles()).toEqual([]);
    expect(screen.queryAllByTestId(/^promo-/)).toEqual([]);
  });

  it.each([
    ['answered 304', (_services: Services) => undefined],
    [
      'failing',
      (services: Services) =>
        jest.spyOn(services.apiClient, 'fetchApps').mockResolvedValue({ ok: false, problem: 'NETWORK_ERROR' } as never),
    ],
  ])('at a later start with the service %s, shows the list kept at the earlier one', async (_case, arrange) => {
    const services = createTestServices({ service });
    // Stands for the earlier start: this request leaves the list in settings. It runs before
    // showMoreApps places its spy, so the first recorded result there belongs to the screen's own
    // request. In the failing case the method is already mocked, and spying again keeps that mock
    // and its answer.
    await services.apiClient.fetchApps('google');
    arrange(services);
    await showMoreApps(services);
    expect(tiles()).toEqual(OTHER_APPS);
    expect(screen.queryAllByTestId(/^promo-/)).toHaveLength(1);
  });
});
