// The maker's apps, as the More Apps screen lists them; each icon is a media resource id.

export interface StoreListing {
  store: string;
  priority: number;
  icon: string;
  promo?: string;
}

export interface AppRecord {
  id: number;
  appid: string;
  name: string;
  store_listings: StoreListing[];
}

function app(id: number, appid: string, name: string, icon: string, promo?: string): AppRecord {
  return { id, appid, name, store_listings: [{ store: 'google', priority: id, icon, ...(promo ? { promo } : {}) }] };
}

export const APPS: AppRecord[] = [
  app(1, 'com.vantor.workoutbuilder', 'Workout Builder', 'app_workoutbuilder'),
  app(
    2,
    'com.vantor.kettlebell',
    'Kettlebell Workouts',
    'app_kettlebell',
    '<div style="font-family:sans-serif;background:#e5483b;color:#fff;padding:16px"><h2>Kettlebell Workouts</h2><p>Swings, cleans and get-ups, played step by step.</p></div>',
  ),
  app(3, 'com.vantor.suspension', 'Suspension Workouts', 'app_suspension'),
  app(4, 'com.vantor.bodyweight', 'Bodyweight Workouts', 'app_bodyweight'),
  app(5, 'com.vantor.bands', 'Band Workouts', 'app_bands'),
  app(6, 'com.vantor.dumbbells', 'Dumbbell Workouts', 'app_dumbbells'),
];
