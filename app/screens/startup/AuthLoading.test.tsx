/*
 * Runs the startup screen against a local server or a silent service and checks where each kind of
 * failure leads. Every test builds its services first, renders AuthLoading beside an empty App
 * screen, and takes the disappearance of AuthLoading as proof that the app was reached. A server
 * kept in `service` is closed after each test.
 */
import net from 'node:net';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { startServer, type RunningServer } from '../../../server/app';
import { renderScreens } from '../../../test/renderScreen';
import { createTestServices } from '../../../test/services';
import { silentService } from '../../../test/silentService';
import { until } from '../../../test/until';
import { openedURLs } from '../../../test/platform/linking';
import { AuthLoading } from './AuthLoading';

const AppHome = () => null;

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    // Port 0 lets the system pick a free port. The probe is closed before the promise resolves, so
    // that the server can listen on that port later.
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

let service: RunningServer | undefined;

afterEach(async () => {
  // Not every test starts a server, hence the optional call. The list of opened addresses is
  // emptied in place because the tests share that one array.
  await service?.close();
  service = undefined;
  openedURLs.length = 0;
});

const startup = (services: ReturnType<typeof createTestServices>) =>
  renderScreens(services, [
    { name: 'AuthLoading', component: AuthLoading },
    { name: 'App', component: AppHome },
  ]);

describe('AuthLoading on real services', () => {
  it('without the service offers only "Retry"; with it back, "Retry" leads to the app', async () => {
    // The address must be known before the server exists: the first attempt finds nobody
    // listening, and the retry reaches the server with the same services.
    const port = await freePort();
    const address = `http://127.0.0.1:${port}`;
    await startup(createTestServices({ service: { apiBaseUrl: `${address}/api/`, mediaBaseUrl: `${address}/media` } }));
    expect(await screen.findByText('Network Error')).toBeTruthy();
    expect(screen.getByTestId('startup-spinner')).toBeTruthy();
    expect(screen.queryByText('Contact Support')).toBeNull();

    service = await startServer({ port });
    await fireEvent.press(screen.getByText('Retry'));
    // The dialog closes at once, before the new answer.
    expect(screen.queryByText('Network Error')).toBeNull();
    await waitFor(() => expect(screen.queryByTestId('AuthLoading')).toBeNull());
  });

  it('after a server error offers "Contact Support" with the status in the e-mail', async () => {
    service = await startServer({ faults: 'error=500/api' });
    await startup(createTestServices({ service }));
    expect(await screen.findByText('Error 500')).toBeTruthy();
    await fireEvent.press(screen.getByText('Contact Support'));
    expect(screen.getByText('Error 500')).toBeTruthy();
    // Lets pending promises settle, so that the e-mail address has been opened before it is read.
    await act(async () => undefined);
    expect(decodeURI(openedURLs[0])).toContain(
      '\nConnection error\nStatus: 500\nRequest failed with status code 500\n\n',
    );
  });

  it('with a catalogue stored opens the tabs while the network keeps the catalogue request unanswered', async () => {
    const silent = await silentService();
    const services = createTestServices({ service: silent });
    await services.dbService.settings.set('dataFetched', 'true');
    // The spy still calls the real method; it is there to get hold of the promise that startUp
    // returns.
    const started = jest.spyOn(services.userManager, 'startUp');
    await startup(services);

    await waitFor(() => expect(screen.queryByTestId('AuthLoading')).toBeNull());
    // Shows that the request was really sent and is still unanswered after the tabs have opened.
    await until(() => silent.waiting.includes('GET /api/index.json'));
    await silent.close();
    // Waits for the background check to finish inside act, so that it does not run on after the
    // test.
    await act(async () => (await started.mock.results[0]!.value).check);
  });

  it('reports a store that cannot be opened instead of waiting for ever', async () => {
    // The device's store reports a failed opening later; the Node store would throw at once.
    service = await startServer({ faults: 'delay=1000/api' });
    const services = createTestServices({ service });
    // Overrides openFailure alone and inherits everything else from the real store. The promise
    // resolves with the error rather than rejecting.
    const dbService = Object.create(services.dbService, {
      openFailure: { value: Promise.resolve(new Error('IndexedDB is not available')) },
    }) as typeof services.dbService;
    await startup({ ...services, dbService });
    expect(await screen.findByText('Error')).toBeTruthy();
    expect(screen.getByText('Contact Support')).toBeTruthy();
  });
});
