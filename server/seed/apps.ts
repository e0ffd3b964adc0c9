// The maker's apps, as the More Apps screen lists them; each icon is a media resource id.
import type { ServerApp, ServerAppListing } from '../../app/wire/bodies';

const PROMO =
  '<div style="height:100%;box-sizing:border-box;font-family:sans-serif;background:#df2c1e;color:#fff;padding:20px">' +
  '<h2 style="margin:0 0 8px">Kettlebell Workouts</h2><p style="margin:0">Swings, cleans and get-ups, played step by step.</p></div>';

const google = (priority: number, icon: string, promo?: string): ServerAppListing => ({
  store: 'google',
  priority,
  icon,
  ...(promo ? { promo } : {}),
});

/**
 * The list shows each case the grid handles: the running app among them (left out), a banner,
 * priorities out of list order, a store named in another letter case, and an app whose first
 * listing is in another store.
 */
export const APPS: ServerApp[] = [
  { id: 1, appid: 'com.vantor.workoutbuilder', name: 'Workout Builder', store_listings: [google(6, 'app_workoutbuilder')] },
  {
    id: 2,
    appid: 'com.vantor.kettlebell',
    name: 'Kettlebell Workouts',
    store_listings: [google(2, 'app_kettlebell', PROMO)],
  },
  {
    id: 3,
    appid: 'com.vantor.suspension',
    name: 'Suspension Workouts',
    store_listings: [{ ...google(4, 'app_suspension'), store: 'Google' }],
  },
  { id: 4, appid: 'com.vantor.bodyweight', name: 'Bodyweight Workouts', store_listings: [google(3, 'app_bodyweight')] },
  {
    id: 5,
    appid: 'com.vantor.bands',
    name: 'Resistance Band Workouts at Home',
    store_listings: [{ store: 'amazon', priority: 0, icon: 'app_bands' }, google(5, 'app_bands')],
  },
  { id: 6, appid: 'com.vantor.dumbbells', name: 'Dumbbell Workouts', store_listings: [google(1, 'app_dumbbells')] },
];
