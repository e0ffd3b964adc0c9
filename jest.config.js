// The non-visual core and the local service run under plain Node against real SQLite files and
// real HTTP, the service's tests again on PostgreSQL, and the store's merges and push again on
// LokiJS, the browser's store; components run under the React Native preset; the Android build
// steps run the Expo CLI.
const esmPackages = ['jose', 'expo/virtual'];
const expoPreset = require('jest-expo/jest-preset');
const watermelon = '<rootDir>/node_modules/@nozbe/watermelondb';

// The app's top folders by their aliases (tsconfig.json's paths), as the bundler resolves them.
const appFolders = {
  '^@(api|audio|components|config|db|images|media|navigation|platform|screens|services|theme|wire)/(.*)$':
    '<rootDir>/app/$1/$2',
};
// An import of a platform layer: by its alias, or by a relative path.
const layer = (name) => `^(?:@|(?:\\.{1,2}/)+(?:[\\w-]+/)*)platform/${name}$`;
// Layers whose Node files tests replace with ones that record what the app did.
const recordingLayers = layer('(errorReport|imageCache|linking|sound)');

/** Plain Node with the store's SQLite addon, as the core, its LokiJS run and the browser tests share. */
const nodeProject = {
  testEnvironment: 'node',
  transform: { '\\.[jt]sx?$': 'babel-jest' },
  transformIgnorePatterns: [`/node_modules/(?!(${esmPackages.join('|')})/)`],
  setupFiles: ['<rootDir>/test/setupCore.ts'],
  moduleNameMapper: { [recordingLayers]: '<rootDir>/test/platform/$1.ts', ...appFolders },
};

module.exports = {
  // A test or hook gives up only long after it should have ended: on a shared, loaded machine a
  // service start or a screen's first data takes many times as long as alone. What a test waits
  // for ends each wait as soon as it holds.
  testTimeout: 300000,
  // Each component worker holds a React Native environment of several hundred MB: a few workers keep a
  // shared machine's memory for the browser and the bundler the other tests start.
  maxWorkers: process.env.JEST_MAX_WORKERS ?? 4,
  projects: [
    {
      displayName: 'core',
      ...nodeProject,
      testMatch: ['<rootDir>/{app,server,scripts,test}/**/*.test.ts'],
    },
    {
      // The merges, the push and the batches under them again, on the browser's store (LokiJS).
      displayName: 'lokijs',
      ...nodeProject,
      testMatch: ['<rootDir>/app/db/{batch,push,pushRaces}.test.ts', '<rootDir>/app/db/sync/*.test.ts'],
      globals: { testStore: 'lokijs' },
    },
    {
      // The service's API, abuse and store tests, and the app's sync against the service, again
      // with the service's store on PostgreSQL (a cluster of the test run's own).
      displayName: 'postgres',
      ...nodeProject,
      testMatch: [
        '<rootDir>/server/{api,store}/*.test.ts',
        '<rootDir>/server/abuse.test.ts',
        '<rootDir>/app/db/{push,pushRaces}.test.ts',
      ],
      setupFiles: ['<rootDir>/test/setupPostgres.ts'],
      globalSetup: '<rootDir>/test/postgresSetup.ts',
      globalTeardown: '<rootDir>/test/postgresTeardown.ts',
    },
    {
      displayName: 'e2e',
      ...nodeProject,
      testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
      globalSetup: '<rootDir>/e2e/globalSetup.ts',
    },
    {
      displayName: 'android',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/scripts/**/*.check.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      moduleNameMapper: appFolders,
    },
    {
      displayName: 'components',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/app/**/*.test.tsx'],
      // Reanimated and its worklets run their JavaScript implementation under Jest.
      resolver: 'react-native-reanimated/jest/resolver',
      // The device's layers need native modules; screens under test get the Node ones.
      transformIgnorePatterns: expoPreset.transformIgnorePatterns.map((pattern) =>
        pattern.replace('/node_modules/(?!(', `/node_modules/(?!(${esmPackages.join('|')}|`),
      ),
      moduleNameMapper: {
        [recordingLayers]: '<rootDir>/test/platform/$1.ts',
        // The recording layers build on the Node ones.
        [layer('([A-Za-z]+)/index')]: '<rootDir>/app/platform/$1/index.ts',
        // Layers that are components are named as components and live in .tsx files.
        [layer('([A-Z][A-Za-z]+)')]: '<rootDir>/app/platform/$1/index.tsx',
        [layer('([A-Za-z]+)')]: '<rootDir>/app/platform/$1/index.ts',
        // The store's Node driver, as in the core project.
        '^\\./makeDispatcher$': `${watermelon}/adapters/sqlite/makeDispatcher/index.js`,
        '^(?:\\.{1,2}/)+utils/common/isRN$': `${watermelon}/utils/common/isRN/index.js`,
        // HTTP as in the core project: the browser build of the client finds no transport here.
        '^axios$': '<rootDir>/node_modules/axios/dist/node/axios.cjs',
        ...appFolders,
      },
      setupFiles: ['<rootDir>/test/setupComponents.ts'],
    },
  ],
};
