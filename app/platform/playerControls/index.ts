import type { NowPlaying, PlayerControlActions, PlayerControlsLayer } from './contract';

/** Node: nothing outside the app; what is shown and its actions are kept for tests to press. */
export const shownControls: { nowPlaying?: NowPlaying; actions?: PlayerControlActions } = {};

export const playerControlsLayer = {
  show(nowPlaying, actions) {
    shownControls.nowPlaying = nowPlaying;
    shownControls.actions = actions;
  },
  hide() {
    shownControls.nowPlaying = undefined;
    shownControls.actions = undefined;
  },
} satisfies PlayerControlsLayer;
