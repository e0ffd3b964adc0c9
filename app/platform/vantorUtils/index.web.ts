// The browser build uses the same Expo module as the device.
export * from './index.native';
