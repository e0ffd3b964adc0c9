import * as Notifications from 'expo-notifications';
import type { PlayerControlActions, PlayerControlsLayer } from './contract';

// One ongoing notification while a workout plays, its buttons the player's own pause and steps.
const NOTIFICATION = 'player';
const CHANNEL = 'player';
const PLAYING = 'player-playing';
const PAUSED = 'player-paused';

let prepared: Promise<unknown> | undefined;
let current: PlayerControlActions | undefined;

/** The channel, the two button sets and the listener, once per run; asks for the permission once. */
function prepare(): Promise<unknown> {
  prepared ??= (async () => {
    // Shown in the shade while the app is in front, without a sound or a banner over the player.
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: false,
        shouldShowList: true,
        shouldPlaySound: false,
        shouldSetBadge: false,
      }),
    });
    Notifications.addNotificationResponseReceivedListener(({ actionIdentifier }) => {
      const actions = current;
      if (!actions) return;
      if (actionIdentifier === 'pause') actions.pause();
      else if (actionIdentifier === 'play') actions.play();
      else if (actionIdentifier === 'next') actions.next();
      else if (actionIdentifier === 'previous') actions.previous();
    });
    await Notifications.setNotificationChannelAsync(CHANNEL, {
      name: 'Workout playing',
      importance: Notifications.AndroidImportance.LOW,
      sound: null,
      vibrationPattern: null,
      enableVibrate: false,
    });
    const button = (identifier: string, buttonTitle: string) => ({
      identifier,
      buttonTitle,
      options: { opensAppToForeground: false },
    });
    await Notifications.setNotificationCategoryAsync(PLAYING, [
      button('previous', 'Previous'),
      button('pause', 'Pause'),
      button('next', 'Next'),
    ]);
    await Notifications.setNotificationCategoryAsync(PAUSED, [
      button('previous', 'Previous'),
      button('play', 'Resume'),
      button('next', 'Next'),
    ]);
    await Notifications.requestPermissionsAsync();
  })();
  return prepared;
}

export const playerControlsLayer = {
  show({ title, artist, paused }, actions) {
    current = actions;
    void prepare()
      .then(() =>
        // The player may have closed while the channel was being made.
        current !== actions
          ? undefined
          : Notifications.scheduleNotificationAsync({
              identifier: NOTIFICATION,
              content: {
                title,
                body: artist,
                categoryIdentifier: paused ? PAUSED : PLAYING,
                sticky: true,
                autoDismiss: false,
              },
              trigger: { channelId: CHANNEL },
            }),
      )
      // Without the permission the player plays on, with its own controls only.
      .catch(() => undefined);
  },
  hide() {
    current = undefined;
    void Notifications.dismissNotificationAsync(NOTIFICATION).catch(() => undefined);
  },
} satisfies PlayerControlsLayer;
