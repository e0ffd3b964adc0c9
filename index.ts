import '@platform/gestures';
import { registerRootComponent } from 'expo';
import { createElement, type ComponentType } from 'react';
import { StartupFailure } from './app/startPages';

// A setting the app refuses when its code loads must still show something.
function loadRoot(): ComponentType {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return (require('./app/Root') as typeof import('./app/Root')).Root;
  } catch (error) {
    return () => createElement(StartupFailure, { error });
  }
}

registerRootComponent(loadRoot());
