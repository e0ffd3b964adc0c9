/*
 * Mirrors what plays into the browser's media session and routes its buttons back to the player's
 * actions. Without that API, show and hide do nothing. Showing again replaces metadata, state and
 * handlers; hiding clears them.
 */
import type { PlayerControlsLayer } from './contract';

const ACTIONS = ['play', 'pause', 'nexttrack', 'previoustrack'] as const;

const session = (): MediaSession | undefined =>
  typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : undefined;

/** The page's media session: the browser's and the system's media keys, headsets, the lock screen. */
export const playerControlsLayer = {
  show({ title, artist, artwork, paused }, actions) {
    const media = session();
    if (!media) return;
    media.metadata = new MediaMetadata({ title, artist, artwork: artwork ? [{ src: artwork }] : [] });
    media.playbackState = paused ? 'paused' : 'playing';
    const handlers = {
      play: actions.play,
      pause: actions.pause,
      nexttrack: actions.next,
      previoustrack: actions.previous,
    };
    // Registered anew on every show, so the buttons follow the latest actions; the wrapper drops
    // the details the browser passes to a handler.
    for (const action of ACTIONS) media.setActionHandler(action, () => handlers[action]());
  },
  hide() {
    const media = session();
    if (!media) return;
    media.metadata = null;
    media.playbackState = 'none';
    // A null handler unregisters the action, so a key pressed later cannot reach a closed player.
    for (const action of ACTIONS) media.setActionHandler(action, null);
  },
} satisfies PlayerControlsLayer;
