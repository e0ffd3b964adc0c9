// The page's renderer, which the web build uses in one place: to render a state update at once.
declare module 'react-dom' {
  export function flushSync<R>(update: () => R): R;
}
