// News items, newest first. An item without tags is for every app; one with tags only for requests
// that name one of them (an app's own tag is its application id, ".", and its platform).

export interface NewsItem {
  id: string;
  content: string;
  meta?: {
    appStarts?: number;
    acceptLabel?: string;
    cancelLabel?: string;
    link?: string;
    hideCancel?: boolean;
    debug?: boolean;
  };
  tags: string[];
}

export const NEWS: NewsItem[] = [
  {
    id: 'kettlebell-edition',
    content:
      '<h2>Kettlebell Workouts is here</h2><p>Our new app plays kettlebell programs with a video for every move.</p>',
    meta: { appStarts: 2, link: 'market://details?id=com.vantor.kettlebell' },
    tags: ['com.vantor.workoutbuilder.android'],
  },
  {
    id: 'welcome',
    content: '<h2>Welcome</h2><p>Drag exercises into a workout, press START and follow the timer.</p>',
    meta: { acceptLabel: 'Got it', hideCancel: true, link: 'https://vantor.example/help' },
    tags: [],
  },
];
