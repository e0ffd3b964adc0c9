// News items, newest first. An item without tags is for every app; one with tags only for requests
// that name one of them (an app's own tag is its application id, ".", and its platform).

import type { ServerNews } from '../../app/wire/bodies';

/** An item as the app reads it, with the tags that choose who gets it. */
export type NewsItem = ServerNews & { id: string; tags: string[] };

/**
 * The first item a request matches is the one an app considers. Between them the editions see each
 * case: the full edition an item with the default buttons, shown at its first start; most tool
 * editions one that waits for the second start and has labels of its own; the bodyweight edition
 * an item without content (remembered, never shown); the bands edition the untagged welcome, which
 * has no cancel button.
 */
export const NEWS: NewsItem[] = [
  {
    id: 'kettlebell-edition',
    content:
      '<div style="padding:16px"><h2 style="margin:0 0 8px">Kettlebell Workouts is here</h2>' +
      '<p>Our new app plays kettlebell programs with a video for every move: swings, cleans, ' +
      'presses and get-ups, with rest and rounds timed for you.</p>' +
      '<p><a href="https://vantor.example/kettlebell">Read more about it</a></p></div>',
    meta: { link: 'market://details?id=com.vantor.kettlebell' },
    tags: ['com.vantor.workoutbuilder.android'],
  },
  {
    id: 'workout-builder',
    content:
      '<div style="padding:16px"><h2 style="margin:0 0 8px">Build your own workouts</h2>' +
      '<p>Workout Builder brings every tool together: drag exercises into workouts of your own.</p></div>',
    meta: {
      appStarts: 2,
      acceptLabel: 'Get it',
      cancelLabel: 'Not now',
      link: 'market://details?id=com.vantor.workoutbuilder',
    },
    tags: [
      'com.vantor.kettlebell.android',
      'com.vantor.suspension.android',
      'com.vantor.dumbbells.android',
    ],
  },
  {
    id: 'bodyweight-quiet',
    content: '',
    tags: ['com.vantor.bodyweight.android'],
  },
  {
    id: 'welcome',
    content: '<h2>Welcome</h2><p>Drag exercises into a workout, press START and follow the timer.</p>',
    meta: { acceptLabel: 'Got it', hideCancel: true, link: 'https://vantor.example/help' },
    tags: [],
  },
];
