// Gesture handling must be initialised before any screen code runs.
import 'react-native-gesture-handler';
import { registerRootComponent } from 'expo';
import { createElement, type ComponentType } from 'react';
import { StartupFailure } from './app/StartupFailure';

// The services are made once, when the app starts; a setting they refuse must still show something.
function loadApp(): ComponentType {
  try {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const App = (require('./app/App') as typeof import('./app/App')).default;
    const { createServices } =
      require('./app/services/createServices') as typeof import('./app/services/createServices');
    const { build, settings } = require('./app/shell/environment') as typeof import('./app/shell/environment');
    /* eslint-enable @typescript-eslint/no-require-imports */
    const services = createServices({ build, settings });
    return () => createElement(App, { services });
  } catch (error) {
    return () => createElement(StartupFailure, { error });
  }
}

registerRootComponent(loadApp());
