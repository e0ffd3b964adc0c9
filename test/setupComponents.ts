// Screens render on the real store and the real client: the platform layers are the Node ones.
import './sqliteAddon';
// Gestures and frame-clock animations: the libraries' own stand-ins for their native parts.
import 'react-native-gesture-handler/jestSetup';

jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));

// No video decoder under Node: a player that stays loading, drawn as a plain view.
jest.mock('expo-video', () => {
  const { View } = jest.requireActual('react-native');
  const player = { status: 'loading', play: () => undefined, addListener: () => ({ remove: () => undefined }) };
  return { useVideoPlayer: () => player, VideoView: View };
});
