// Node and tests use the device's addresses.
export * from './index.native';
