// The Android back key in component tests: the platform's own handler list (last added is asked
// first) in place of the no-op that the test platform has.
import { act } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);

/** Presses the back key; true when a screen's handler took it. */
export async function pressHardwareBack(): Promise<boolean> {
  const { default: BackHandler } = jest.requireMock('react-native/Libraries/Utilities/BackHandler');
  const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  await act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
  const handled = exitApp.mock.calls.length === 0;
  exitApp.mockRestore();
  return handled;
}
