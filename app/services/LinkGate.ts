import type { getStateFromPath } from '@react-navigation/native';

/** The navigation state a link opens; nothing for a path that names no screen. */
export type LinkState = ReturnType<typeof getStateFromPath>;

/**
 * The start-up screen always runs first: a link that arrives before start-up has finished is kept
 * and opened when it has, so the catalogue and the user exist before any linked screen shows.
 */
export class LinkGate {
  private kept: { path: string; state: LinkState } | undefined;
  private open = false;

  get isOpen(): boolean {
    return this.open;
  }

  /** The path of the link kept while start-up runs. */
  get keptPath(): string | undefined {
    return this.kept?.path;
  }

  /** A path's state once start-up is done; until then the first link is kept and nothing opens. */
  admit(path: string, stateFor: (path: string) => LinkState): LinkState {
    if (this.open) return stateFor(path);
    this.kept ??= { path, state: stateFor(path) };
    return undefined;
  }

  /** Called when start-up succeeded: the kept link's state below App, if any. */
  release(): LinkState {
    this.open = true;
    const state = this.kept?.state;
    this.kept = undefined;
    return state;
  }
}
