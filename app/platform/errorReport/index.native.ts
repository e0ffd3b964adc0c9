// The device reports as the browser does.
export * from './index.web';
