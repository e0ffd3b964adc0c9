// Node and tests render as the device does.
export * from './index.native';
