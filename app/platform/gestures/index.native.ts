// On the device the gesture system must be set up before any screen code runs.
import 'react-native-gesture-handler';
