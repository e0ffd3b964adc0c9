import type { KeyboardEvent as ViewKeyboardEvent } from 'react';
import type { KeyName, KeysLayer } from './contract';

const FOCUSABLE = 'button:not([disabled]), input:not([disabled]), textarea:not([disabled]), a[href], [tabindex="0"]';

const focusables = (within: HTMLElement) =>
  Array.from(within.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((element) => element.offsetParent !== null);

/** The browser. */
export const keysLayer = {
  onKeys: (handlers: Partial<Record<KeyName, () => void>>) => ({
    onKeyDown(event: ViewKeyboardEvent) {
      const handler = handlers[event.key as KeyName];
      if (!handler || event.target !== event.currentTarget) return;
      event.preventDefault();
      handler();
    },
  }),
  arrowFocus: () => ({
    onKeyDown(event: ViewKeyboardEvent<HTMLElement>) {
      const step = { ArrowDown: 1, ArrowRight: 1, ArrowUp: -1, ArrowLeft: -1 }[event.key];
      // Fields keep their arrows for the caret.
      if (!step || (event.target as HTMLElement).matches('input, textarea')) return;
      const controls = focusables(event.currentTarget);
      const at = controls.indexOf(document.activeElement as HTMLElement);
      const next = controls[at + step];
      if (at < 0 || !next) return;
      event.preventDefault();
      next.focus();
    },
  }),
  focusFirst(view: unknown) {
    // Without a scroll: a panel still sliding in would otherwise be scrolled into view, and the
    // page beneath it with it.
    if (view instanceof HTMLElement) focusables(view)[0]?.focus({ preventScroll: true });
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
  focused: () => document.activeElement,
  restoreFocus(control: unknown) {
    if (control instanceof HTMLElement && control.isConnected && !control.closest('[inert]'))
      control.focus({ preventScroll: true });
  },
} satisfies KeysLayer;
