// Screens render on the real store and the real client: the platform layers are the Node ones.
import './sqliteAddon';
// Gestures and frame-clock animations: the libraries' own stand-ins for their native parts.
import 'react-native-gesture-handler/jestSetup';
// The pure entry: the main one extends expect, which does not exist yet while set-up files run.
import { configure } from '@testing-library/react-native/pure';

// Components wait on a real store, a real service and background work: on a loaded machine that
// takes many times the default second. A wait still ends as soon as what it waits for holds, and
// gives up inside the test's own time.
configure({ asyncUtilTimeout: 120000 });

jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
