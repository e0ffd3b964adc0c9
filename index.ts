// Gesture handling must be initialised before any screen code runs.
import 'react-native-gesture-handler';
import { registerRootComponent } from 'expo';
import { createElement, type ComponentType } from 'react';
import { StartupFailure } from './app/StartupFailure';

// Loading the app creates its services; a setting they refuse must still show something.
function loadApp(): ComponentType {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return (require('./app/App') as { default: ComponentType }).default;
  } catch (error) {
    return () => createElement(StartupFailure, { error });
  }
}

registerRootComponent(loadApp());
