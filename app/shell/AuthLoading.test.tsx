/*
 * Drives the start-up screen inside a real navigator, from the check's answer to the dialog or the
 * move to App. Each test sets what isLoggedIn answers through mockIsLoggedIn, while
 * mockFailOpening announces a store failure. The mocks are declared before AuthLoading is
 * required, so they are in place when its imports run.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { openedURLs } from '../platform/linking';
import type { StartupResult } from './startupError';

/**
 * Jest moves jest.mock calls to the top of the file and lets their factories use outer variables
 * only when the names start with "mock".
 */
const mockIsLoggedIn = jest.fn<Promise<StartupResult>, []>();
let mockFailOpening: (e: Error) => void = () => undefined;

jest.mock('../platform/linking', () => jest.requireActual('../platform/linking.ts'));
jest.mock('../services', () => {
  const { LinkGate } = jest.requireActual('./navigation/linking');
  // The factory runs once for the file, so openFailure is one promise shared by the tests; once
  // resolved it stays so, which is why the store failure is tested last.
  return {
    userManager: { isLoggedIn: () => mockIsLoggedIn() },
    dbService: { openFailure: new Promise((resolve) => (mockFailOpening = resolve)) },
    linkGate: new LinkGate(),
  };
});

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { AuthLoading } = require('./AuthLoading') as typeof import('./AuthLoading');

const Stack = createNativeStackNavigator();
const AppHome = () => null;

/**
 * App must be a route here too, since a successful start-up resets the stack to it.
 */
function renderStartup() {
  return render(
    <PaperProvider>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="AuthLoading" component={AuthLoading} />
          <Stack.Screen name="App" component={AppHome} />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>,
  );
}

const networkDown = { ok: false, problem: 'NETWORK_ERROR', status: null, originalError: new Error('Network Error') };
const serverError = { ok: false, problem: 'SERVER_ERROR', status: 500, originalError: new Error('boom') };

beforeEach(() => {
  mockIsLoggedIn.mockReset();
  openedURLs.length = 0;
});

describe('AuthLoading', () => {
  it('without a network offers only "Retry", which closes the dialog at once and tries again', async () => {
    let answer: (r: StartupResult) => void = () => undefined;
    // The first check fails at once; the second stays pending until answer is called, so the
    // screen can be examined in between.
    mockIsLoggedIn.mockResolvedValueOnce(networkDown).mockReturnValueOnce(new Promise((r) => (answer = r)));
    renderStartup();
    expect(await screen.findByText('Network Error')).toBeTruthy();
    expect(screen.getByTestId('startup-spinner')).toBeTruthy();
    expect(screen.queryByText('Contact Support')).toBeNull();

    fireEvent.press(screen.getByText('Retry'));
    expect(screen.queryByText('Network Error')).toBeNull();
    // The check is called only after the initial URL has been awaited, so pending promises must
    // run before the second call can be counted.
    await act(async () => undefined);
    expect(mockIsLoggedIn).toHaveBeenCalledTimes(2);

    await act(async () => answer({ ok: true }));
    expect(screen.queryByTestId('AuthLoading')).toBeNull();
  });

  it('after a server error offers "Contact Support" with the status in the e-mail', async () => {
    mockIsLoggedIn.mockResolvedValue(serverError);
    renderStartup();
    expect(await screen.findByText('Error 500')).toBeTruthy();
    fireEvent.press(screen.getByText('Contact Support'));
    // Asking for support leaves the dialog open, so Retry is still on offer.
    expect(screen.getByText('Error 500')).toBeTruthy();
    await act(async () => undefined);
    expect(decodeURI(openedURLs[0])).toContain('\nConnection error\nStatus: 500\nboom\n\n');
  });

  it('reports a store that cannot be opened instead of waiting for ever', async () => {
    // This check never settles, so only the store failure can end the wait.
    mockIsLoggedIn.mockReturnValue(new Promise(() => undefined));
    renderStartup();
    await act(async () => mockFailOpening(new Error('IndexedDB is not available')));
    expect(await screen.findByText('Error')).toBeTruthy();
    expect(screen.getByText('Contact Support')).toBeTruthy();
  });
});
