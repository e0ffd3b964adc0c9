/** Keys that views answer to in a browser, beside what buttons and fields do by themselves. */
export type KeyName = 'Enter' | ' ' | 'Escape' | 'ArrowUp' | 'ArrowDown' | 'ArrowLeft' | 'ArrowRight' | 'Home' | 'End';

/** How the arrow keys move among the controls of a view: in their order, or by where they lie. */
export type ArrowShape = 'list' | 'grid';

/** The keyboard on views that are not native buttons or fields; nothing where no keyboard is. */
export type KeysLayer = {
  /** Whether keys reach the views at all (a browser); else the layer's props are empty. */
  present: boolean;
  /** Props that run a handler when its key is pressed on the focused view itself. */
  onKeys(handlers: Partial<Record<KeyName, () => void>>): Record<string, unknown>;
  /**
   * Props for a list or grid: the arrow keys move the focus to the previous or next control in it
   * (in a grid, up and down to the nearest control of the row above or below), Home and End to the
   * first and the last; controls left off the Tab's way by `tabStop` count too.
   */
  arrowFocus(shape?: ArrowShape): Record<string, unknown>;
  /** Props that put a control on the Tab's way or leave it to the arrow keys (one stop per grid). */
  tabStop(on: boolean): Record<string, unknown>;
  /** Puts the keyboard's focus on the first control inside a view (from its ref), as a new step shows. */
  focusFirst(view: unknown): void;
  /** After a change of screen, puts the focus on the new screen's heading without a scroll. */
  focusHeading(): void;
  /** Takes a view (from its ref) and all inside it out of the keyboard's reach, or gives it back. */
  setInert(view: unknown, inert: boolean): void;
  /**
   * Until the returned function is called, Escape runs `handler` while the focus is inside the
   * view (from its ref) or nowhere; a dialog over it keeps its own Escape.
   */
  onEscape(view: unknown, handler: () => void): () => void;
  /** The control that has the keyboard's focus, to give it back later with `focus`. */
  focused(): unknown;
  /** Puts the keyboard's focus on a control (from its ref, or `focused`) without a scroll, if it is still within reach. */
  focus(control: unknown): void;
};
