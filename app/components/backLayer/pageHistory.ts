/**
 * The page's history in a browser, shared by the navigation and the overlays (drawers, previews,
 * dialogs). The navigation keeps one entry per step with its key `id`; an open overlay adds an
 * entry of its own with the same `id` and its `layer`, so that Back closes the overlay first.
 *
 * Every entry also gets a `seq` that grows with each new entry, so that a move through the history
 * tells its direction and the entries seen since the page was loaded are known in their order. An
 * overlay closed by a tap leaves its entry behind, marked by a layer no longer open: Back skips it,
 * the next overlay takes it over, and the navigation's own steps back count past it.
 *
 * Only the web build uses this module.
 */

type EntryState = { id?: string; seq?: number; layer?: number } & Record<string, unknown>;
type Entry = { seq: number; id?: string; layer?: number };
type Layer = { token: number; screen: string | undefined; onBack: () => boolean | void };

const layers: Layer[] = [];
/** The entries seen since the page was loaded, in their order (ascending `seq`). */
let entries: Entry[] = [];
let index = 0;
let lastSeq = 0;
let lastToken = 0;
/** Moves the navigation started itself: its own listeners take them. */
let navigationMoves = 0;

const original =
  typeof window === 'undefined'
    ? undefined
    : {
        pushState: window.history.pushState.bind(window.history),
        replaceState: window.history.replaceState.bind(window.history),
        go: window.history.go.bind(window.history),
      };

const stateNow = (): EntryState | undefined => (window.history.state as EntryState | null) ?? undefined;
const entryOf = (state: EntryState): Entry => ({ seq: state.seq ?? 0, id: state.id, layer: state.layer });
const isOpen = (token: number | undefined) => token !== undefined && layers.some((layer) => layer.token === token);

function push(state: EntryState, url?: string | URL | null): void {
  const next = { ...state, seq: ++lastSeq };
  original!.pushState(next, '', url);
  entries = [...entries.slice(0, index + 1), entryOf(next)];
  index = entries.length - 1;
  navigationMoves = 0;
}

function replace(state: EntryState, url?: string | URL | null): void {
  const current = stateNow();
  const next: EntryState = { ...state, seq: current?.seq ?? ++lastSeq };
  // The navigation writes only its key: the overlay's mark stays with the entry it belongs to.
  if (next.layer === undefined && current?.layer !== undefined && current.id === next.id) next.layer = current.layer;
  original!.replaceState(next, '', url);
  entries[index] = entryOf(next);
}

/**
 * The navigation counts its own entries, one per step: a step back lands on the topmost entry of
 * the step it names, past the overlays' entries in between.
 */
function browserDelta(steps: number): number {
  if (steps >= 0) return steps;
  let crossed = 0;
  for (let at = index - 1; at >= 0; at--) {
    if (entries[at]!.id !== entries[at + 1]!.id) crossed++;
    if (crossed === -steps) return at - index;
  }
  // Entries from before the page was loaded: each counts as a step.
  return -index - (-steps - crossed);
}

function go(steps?: number): void {
  if (!steps) return original!.go(steps);
  navigationMoves++;
  original!.go(browserDelta(steps));
}

/** Where a move through the history landed, in the known order of entries. */
function arrive(state: EntryState): { from: Entry | undefined; to: Entry } {
  const from = entries[index];
  const to = entryOf(state);
  const found = entries.findIndex((entry) => entry.seq === to.seq);
  if (found >= 0) {
    index = found;
  } else {
    entries = [...entries.filter((entry) => entry.seq < to.seq), to, ...entries.filter((entry) => entry.seq > to.seq)];
    index = entries.indexOf(to);
  }
  return { from, to };
}

function onPopState(event: PopStateEvent): void {
  const { from, to } = arrive(stateNow() ?? {});
  if (navigationMoves > 0) {
    navigationMoves--;
    return;
  }
  // A move between the navigation's steps is the navigation's.
  if (!from || from.id === undefined || from.id !== to.id) return;
  event.stopImmediatePropagation();
  const backwards = to.seq < from.seq;
  const kept = layers.findIndex((layer) => layer.token === to.layer);
  let closed = false;
  for (let at = layers.length - 1; at > kept; at--) {
    const layer = layers[at]!;
    if (layer.screen !== to.id) continue;
    closed = true;
    if (layer.onBack() === false) {
      push({ ...(stateNow() ?? {}), layer: layer.token }, window.location.href);
      return;
    }
    layers.splice(layers.indexOf(layer), 1);
  }
  // Back from the entry of an overlay already closed: nothing changed on the screen, so go on.
  if (!closed && backwards) original!.go(-1);
}

function install(): void {
  if (!original) return;
  const state = stateNow() ?? {};
  lastSeq = state.seq ?? 0;
  if (state.seq === undefined) original.replaceState({ ...state, seq: ++lastSeq }, '');
  entries = [entryOf(stateNow()!)];
  index = 0;
  window.history.pushState = (data: EntryState, _unused: string, url?: string | URL | null) => push(data ?? {}, url);
  window.history.replaceState = (data: EntryState, _unused: string, url?: string | URL | null) =>
    replace(data ?? {}, url);
  window.history.go = go;
  // Before the navigation's own listener, which must not see an overlay's entry come and go.
  window.addEventListener('popstate', onPopState, { capture: true });
}

install();

/** Opens an overlay over the current entry's screen; returns its token. */
export function openLayer(onBack: () => boolean | void): number {
  const token = ++lastToken;
  const state = stateNow() ?? {};
  layers.push({ token, screen: state.id, onBack });
  // The entry of an overlay closed by a tap is reused rather than a second one added.
  if (state.layer !== undefined && !isOpen(state.layer)) replace({ ...state, layer: token });
  else push({ ...state, layer: token }, window.location.href);
  return token;
}

/** The overlay has closed, by Back or otherwise; its entry stays behind until reused or passed. */
export function closeLayers(token: number): void {
  const at = layers.findIndex((layer) => layer.token === token);
  if (at >= 0) layers.splice(at, 1);
}
