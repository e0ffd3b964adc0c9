import { Suspense, use, type ComponentType } from 'react';

/**
 * A component whose code is fetched apart from the code that draws it, so the web's first screen
 * does not wait for it: `load` fetches it ahead (at idle, or before a route that shows it opens);
 * drawn before that, it shows nothing until its code has come.
 */
export type Later<P extends object> = ComponentType<P> & { load: () => Promise<void> };

export function later<P extends object>(fetch: () => Promise<ComponentType<P>>): Later<P> {
  let Loaded: ComponentType<P> | undefined;
  let loading: Promise<void> | undefined;
  const load = () =>
    (loading ??= fetch().then(
      (component) => {
        Loaded = component;
      },
      (error: unknown) => {
        // A fetch that failed (the network gone) is tried again by the next draw or load.
        loading = undefined;
        throw error;
      },
    ));
  function Code(props: P) {
    if (!Loaded) use(load());
    const Component = Loaded!;
    return <Component {...props} />;
  }
  // Always inside the same boundary: the component keeps its place, and its state, once loaded.
  function LaterComponent(props: P) {
    return (
      <Suspense fallback={null}>
        <Code {...props} />
      </Suspense>
    );
  }
  return Object.assign(LaterComponent, { load });
}

/** Runs `task` when the page (or the device's JS thread) is next idle; returns the cancel. */
export function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(task);
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(task, 0);
  return () => clearTimeout(id);
}

/** Loads each of `components` in turn, one per idle period, so no long task follows the first screen. */
export function loadWhenIdle(components: readonly { load: () => Promise<void> }[]): () => void {
  let cancel = () => {};
  let index = 0;
  const next = () => {
    const component = components[index++];
    if (!component) return;
    cancel = whenIdle(() => void component.load().then(next, next));
  };
  next();
  return () => {
    index = components.length;
    cancel();
  };
}
