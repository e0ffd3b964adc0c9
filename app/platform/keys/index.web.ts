import type { KeyboardEvent as ViewKeyboardEvent } from 'react';
import type { ArrowShape, KeyName, KeysLayer } from './contract';

const FOCUSABLE = 'button:not([disabled]), input:not([disabled]), textarea:not([disabled]), a[href], [tabindex="0"]';
// Beside those on the Tab's way, the controls that `tabStop` left to the arrow keys.
const ARROW_REACHABLE = `${FOCUSABLE}, [tabindex="-1"][role="button"]:not([aria-disabled="true"])`;

const shown = (element: HTMLElement) => element.offsetParent !== null;
const focusables = (within: HTMLElement, selector = FOCUSABLE) =>
  Array.from(within.querySelectorAll<HTMLElement>(selector)).filter(shown);

const ARROW_STEPS: Record<string, number> = { ArrowDown: 1, ArrowRight: 1, ArrowUp: -1, ArrowLeft: -1 };

/** In a grid, the control of the nearest row above or below (`step`), closest to `from` across. */
function nearestInNextRow(controls: HTMLElement[], from: HTMLElement, step: number): HTMLElement | undefined {
  const centre = (element: HTMLElement) => {
    const box = element.getBoundingClientRect();
    return { x: box.left + box.width / 2, y: box.top + box.height / 2, height: box.height };
  };
  const start = centre(from);
  const beyond = controls
    .map((element) => ({ element, ...centre(element) }))
    .filter(({ y }) => (y - start.y) * step > start.height / 2);
  if (!beyond.length) return undefined;
  const rowY = beyond.reduce(
    (near, { y }) => (Math.abs(y - start.y) < Math.abs(near - start.y) ? y : near),
    beyond[0].y,
  );
  const row = beyond.filter(({ y }) => Math.abs(y - rowY) <= start.height / 2);
  return row.reduce((near, next) => (Math.abs(next.x - start.x) < Math.abs(near.x - start.x) ? next : near)).element;
}

function arrowTarget(controls: HTMLElement[], at: number, key: string, shape: ArrowShape): HTMLElement | undefined {
  if (key === 'Home') return controls[0];
  if (key === 'End') return controls[controls.length - 1];
  const step = ARROW_STEPS[key];
  if (!step) return undefined;
  if (shape === 'grid' && (key === 'ArrowUp' || key === 'ArrowDown'))
    return nearestInNextRow(controls, controls[at], step);
  return controls[at + step];
}

/** The heading of the screen shown now: a navigator's title that is drawn and within the keyboard's reach. */
const screenHeading = () =>
  Array.from(document.querySelectorAll<HTMLElement>('[role="heading"][aria-level="1"]'))
    .filter((heading) => shown(heading) && !heading.closest('[inert], [aria-hidden="true"]'))
    .pop();

// How long a new panel or screen may take to draw what takes the focus (about two seconds).
const FOCUS_WAIT_FRAMES = 120;

/** The browser. */
export const keysLayer = {
  present: true,
  onKeys: (handlers: Partial<Record<KeyName, () => void>>) => ({
    onKeyDown(event: ViewKeyboardEvent) {
      const handler = handlers[event.key as KeyName];
      if (!handler || event.target !== event.currentTarget) return;
      event.preventDefault();
      handler();
    },
  }),
  arrowFocus: (shape: ArrowShape = 'list') => ({
    onKeyDown(event: ViewKeyboardEvent<HTMLElement>) {
      // Fields keep their arrows, Home and End for the caret.
      if ((event.target as HTMLElement).matches('input, textarea')) return;
      const controls = focusables(event.currentTarget, ARROW_REACHABLE);
      const at = controls.indexOf(document.activeElement as HTMLElement);
      const next = at < 0 ? undefined : arrowTarget(controls, at, event.key, shape);
      if (!next) return;
      event.preventDefault();
      next.focus();
    },
  }),
  tabStop: (on: boolean) => ({ tabIndex: on ? 0 : -1 }),
  focusFirst(view: unknown) {
    if (!(view instanceof HTMLElement)) return;
    // A panel drawn for its first opening shows its controls some frames later; meanwhile the
    // focus stays where it was or goes nowhere, else the user has moved it on.
    const before = document.activeElement;
    let frames = 0;
    const look = () => {
      const at = document.activeElement;
      if (view.closest('[inert]') || (at !== before && at !== document.body && !view.contains(at))) return;
      const first = focusables(view)[0];
      // Without a scroll: a panel still sliding in would otherwise be scrolled into view, and the
      // page beneath it with it.
      if (first) first.focus({ preventScroll: true });
      else if ((frames += 1) < FOCUS_WAIT_FRAMES) requestAnimationFrame(look);
    };
    look();
  },
  setInert(view: unknown, inert: boolean) {
    if (view instanceof HTMLElement) view.inert = inert;
  },
  onEscape(view: unknown, handler: () => void) {
    const listener = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || !(view instanceof HTMLElement)) return;
      const at = document.activeElement;
      if (at && at !== document.body && !view.contains(at)) return;
      event.preventDefault();
      handler();
    };
    document.addEventListener('keydown', listener);
    return () => document.removeEventListener('keydown', listener);
  },
  focusHeading() {
    // The new screen may draw its header a few frames after the change.
    let frames = 0;
    const look = () => {
      // An open dialog keeps the focus it holds.
      if (document.activeElement?.closest('[aria-modal="true"]')) return;
      const heading = screenHeading();
      if (!heading) {
        if ((frames += 1) < FOCUS_WAIT_FRAMES) requestAnimationFrame(look);
        return;
      }
      // Reachable by code only: a heading is no stop on the Tab's way.
      heading.tabIndex = -1;
      heading.focus({ preventScroll: true });
    };
    requestAnimationFrame(look);
  },
  focused: () => document.activeElement,
  focus(control: unknown) {
    if (control instanceof HTMLElement && control.isConnected && !control.closest('[inert]'))
      control.focus({ preventScroll: true });
  },
} satisfies KeysLayer;
