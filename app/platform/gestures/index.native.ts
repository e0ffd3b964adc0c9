// On the device the gesture system must be set up before any screen code runs.
import 'react-native-gesture-handler';

/** The root a screen with gestures draws them under. */
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
