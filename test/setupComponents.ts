// Screens render on the real store and the real client: the platform layers are the Node ones.
import './sqliteAddon';
// Gestures and frame-clock animations: the libraries' own stand-ins for their native parts.
import 'react-native-gesture-handler/jestSetup';

jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
