import './sqliteAddon';

// The core runs as under React Native, where __DEV__ is defined by the bundler.
(globalThis as { __DEV__?: boolean }).__DEV__ = false;
