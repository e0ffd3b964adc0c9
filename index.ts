// Gesture handling must be initialised before any screen code runs.
import 'react-native-gesture-handler';
import { registerRootComponent } from 'expo';
import App from './app/App';

registerRootComponent(App);
