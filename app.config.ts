import type { ExpoConfig } from 'expo/config';
import { require as requireTs } from 'tsx/cjs/api';
import type * as ConfigModule from './app/config/config';
import type * as AndroidPlugins from './scripts/androidPlugins';
import type * as ReleaseModule from './scripts/release';

// Expo compiles this file alone; the editions and settings come from the app's own module.
const { editionFor, resolveSettings } = requireTs('./app/config/config', __filename) as typeof ConfigModule;
const { publicEnv, versionCodeFor } = requireTs('./scripts/release', __filename) as typeof ReleaseModule;
const { androidArt, withBackupRules, withReleaseBuild, withWatermelonJsi } = requireTs(
  './scripts/androidPlugins',
  __filename,
) as typeof AndroidPlugins;

// The edition is chosen when the app is built or started: TOOL=kettlebell npm start. The bundle
// reads EXPO_PUBLIC_TOOL, so a build given only TOOL passes it on to keep both the same edition.
const tool = process.env.TOOL ?? process.env.EXPO_PUBLIC_TOOL ?? '';
if (process.env.EXPO_PUBLIC_TOOL !== undefined && process.env.EXPO_PUBLIC_TOOL !== tool) {
  throw new Error(`TOOL "${tool}" and EXPO_PUBLIC_TOOL "${process.env.EXPO_PUBLIC_TOOL}" name different editions`);
}
process.env.EXPO_PUBLIC_TOOL = tool;
const edition = editionFor(tool);

// The Facebook SDK reads its app id and client token from the manifest. They are settings of the
// release build, never committed; without them the SDK stays unconfigured. The bundle learns only
// whether they were given, which decides whether the account screen offers Facebook sign-in.
const facebookAppId = process.env.FACEBOOK_APP_ID;
const facebookClientToken = process.env.FACEBOOK_CLIENT_TOKEN;
const facebookConfigured = Boolean(facebookAppId && facebookClientToken);
process.env.EXPO_PUBLIC_FACEBOOK_SIGN_IN = facebookConfigured ? '1' : '';

const settings = resolveSettings(publicEnv(process.env));

const facebookPlugin: [string, object][] = facebookConfigured
  ? [
      [
        'react-native-fbsdk-next',
        {
          appID: facebookAppId,
          clientToken: facebookClientToken,
          displayName: edition.DISPLAY_NAME,
          isAutoInitEnabled: true,
          autoLogAppEventsEnabled: false,
          advertiserIDCollectionEnabled: false,
        },
      ],
    ]
  : [];

// Links under the API base URL open the app like its own scheme; an HTTPS host is verified, so
// the system hands its links to the app without asking.
const api = new URL(settings.apiBaseUrl);
const linkFilter = {
  action: 'VIEW',
  autoVerify: api.protocol === 'https:',
  category: ['BROWSABLE', 'DEFAULT'],
  data: [
    {
      scheme: api.protocol.slice(0, -1),
      host: api.hostname,
      ...(api.port ? { port: api.port } : {}),
      ...(api.pathname !== '/' ? { pathPrefix: api.pathname } : {}),
    },
  ],
};

// Google sign-in on Android needs no native values (the account is tied to the package and its
// signing certificate; the web client id is given at run time); the plugin's URL scheme serves iOS.
const googleClientName = settings.googleWebClientId.replace(/\.apps\..*$/, '');

/** Permissions that libraries or Expo's template would add and the app never uses. */
const BLOCKED_PERMISSIONS = [
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.READ_CONTACTS',
  'android.permission.WRITE_CONTACTS',
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.VIBRATE',
  // The player's notification is shown while it plays; nothing is scheduled to come back after a restart.
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'com.google.android.gms.permission.AD_ID',
];

const art = androidArt(tool);
const BACKGROUND = '#ffffff';

const config: ExpoConfig = {
  name: edition.DISPLAY_NAME,
  slug: edition.APPLICATION_ID.replace(/\./g, '-'),
  scheme: edition.SCHEME,
  version: edition.VERSION_NAME,
  // The player has a landscape layout.
  orientation: 'default',
  // Applied to the native views by expo-system-ui, which prebuild picks up by itself.
  userInterfaceStyle: 'light',
  icon: `./${art.icon}`,
  android: {
    package: edition.APPLICATION_ID,
    adaptiveIcon: { foregroundImage: `./${art.foreground}`, backgroundColor: BACKGROUND },
    versionCode: versionCodeFor(edition.VERSION_NAME),
    intentFilters: [linkFilter],
    blockedPermissions: BLOCKED_PERMISSIONS,
  },
  web: { bundler: 'metro', output: 'single', name: edition.DISPLAY_NAME, themeColor: BACKGROUND },
  experiments: { chunking: { mode: 'granular' } },
  plugins: [
    ['expo-splash-screen', { image: `./${art.foreground}`, imageWidth: 200, backgroundColor: BACKGROUND }],
    // The backup rules below keep the credential store out of backups.
    ['expo-secure-store', { configureAndroidBackup: false }],
    ['expo-video', { supportsBackgroundPlayback: false, supportsPictureInPicture: false }],
    ['expo-audio', { recordAudioAndroid: false, enableBackgroundPlayback: false }],
    '@kesha-antonov/react-native-background-downloader',
    // The development build opens through the edition's own scheme; no second one in the manifest.
    ['expo-dev-client', { addGeneratedScheme: false }],
    ['@react-native-google-signin/google-signin', { iosUrlScheme: `com.googleusercontent.apps.${googleClientName}` }],
    ...facebookPlugin,
  ],
};

// WatermelonDB keeps the store as <name>.db in the app's data folder; expo-secure-store its values
// in the SecureStore preferences.
export default withBackupRules(withReleaseBuild(withWatermelonJsi(config)), {
  storeFile: 'workouts.db',
  credentialsFile: 'SecureStore.xml',
});
