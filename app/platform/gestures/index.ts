// The browser and Node need no set-up before the screens load them; on the web this keeps the
// gesture system (and the animation library it brings) out of the start-up part of the bundle.
import { View } from 'react-native';

/** The root a screen with gestures draws them under: the browser's gestures need none, so a
 * plain view, which keeps the gesture system out of the code the first screen waits for. */
export const GestureRoot = View;
