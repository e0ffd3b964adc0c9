/** Keys that views answer to in a browser, beside what buttons and fields do by themselves. */
export type KeyName = 'Enter' | ' ' | 'Escape' | 'ArrowUp' | 'ArrowDown' | 'ArrowLeft' | 'ArrowRight';

/** The keyboard on views that are not native buttons or fields; nothing where no keyboard is. */
export type KeysLayer = {
  /** Props that run a handler when its key is pressed on the focused view itself. */
  onKeys(handlers: Partial<Record<KeyName, () => void>>): Record<string, unknown>;
  /** Props for a list or grid: the arrow keys move the focus to the previous or next control in it. */
  arrowFocus(): Record<string, unknown>;
  /** Puts the keyboard's focus on the first control inside a view (from its ref), as a new step shows. */
  focusFirst(view: unknown): void;
  /** Takes a view (from its ref) and all inside it out of the keyboard's reach, or gives it back. */
  setInert(view: unknown, inert: boolean): void;
  /**
   * Until the returned function is called, Escape runs `handler` while the focus is inside the
   * view (from its ref) or nowhere; a dialog over it keeps its own Escape.
   */
  onEscape(view: unknown, handler: () => void): () => void;
  /** The control that has the keyboard's focus, to give it back later with `restoreFocus`. */
  focused(): unknown;
  restoreFocus(control: unknown): void;
};
