// The Android build of two editions, each generated and compiled in a throw-away folder: the full
// edition with the local service and the Facebook settings, a single-tool edition with an HTTPS
// service and no Facebook settings. All four steps start at once and each test waits for its own.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { AndroidConfig } from 'expo/config-plugins';
import { editionFor, resolveSettings } from '../app/shell/config';
import { exportAndroid, isHermesBytecode, prebuildAndroid } from './androidBuild';

const STEP_TIMEOUT = 240_000;

const builds = [
  {
    name: 'full edition',
    env: {
      TOOL: '',
      EXPO_PUBLIC_API_BASE_URL: undefined,
      FACEBOOK_APP_ID: '100200300',
      FACEBOOK_CLIENT_TOKEN: 'check-client-token',
    },
  },
  {
    name: 'kettlebell edition',
    env: {
      TOOL: 'kettlebell',
      EXPO_PUBLIC_API_BASE_URL: 'https://api.workouts.example/v2/',
      FACEBOOK_APP_ID: undefined,
      FACEBOOK_CLIENT_TOKEN: undefined,
    },
  },
].map((build) => {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), `android-${build.env.TOOL || 'full'}-`));
  const project = prebuildAndroid(path.join(work, 'project'), build.env);
  const bundle = exportAndroid(path.join(work, 'bundle'), build.env);
  // Each test reports its own step's failure; these only keep the waiting ones from being unhandled.
  project.catch(() => undefined);
  bundle.catch(() => undefined);
  return { ...build, work, project, bundle };
});

afterAll(async () => {
  await Promise.allSettled(builds.flatMap((b) => [b.project, b.bundle]));
  for (const build of builds) fs.rmSync(build.work, { recursive: true, force: true });
});

const attribute = (item: { $?: object }, name: string): string | undefined =>
  (item.$ as Record<string, string> | undefined)?.[name];

/** The main activity's link filters: whether each is verified and the addresses it takes. */
function linkFilters(manifest: AndroidConfig.Manifest.AndroidManifest) {
  return (AndroidConfig.Manifest.getMainActivityOrThrow(manifest)['intent-filter'] ?? [])
    .filter((f) => f.action?.some((a) => attribute(a, 'android:name') === 'android.intent.action.VIEW'))
    .map((f) => ({
      verified: attribute(f, 'android:autoVerify') === 'true',
      data: (f.data ?? []).map((d) => d.$),
    }));
}

async function readStrings(project: string): Promise<Record<string, string>> {
  const xml = await AndroidConfig.Resources.readResourcesXMLAsync({
    path: path.join(project, 'app/src/main/res/values/strings.xml'),
  });
  return Object.fromEntries((xml.resources.string ?? []).map((s) => [s.$.name, s._ ?? '']));
}

describe.each(builds)('$name', (build) => {
  const edition = editionFor(build.env.TOOL);
  const settings = resolveSettings({ API_BASE_URL: build.env.EXPO_PUBLIC_API_BASE_URL });

  test(
    'prebuild generates the native project with the edition, its links and only the permissions it uses',
    async () => {
      const project = await build.project;
      const gradle = fs.readFileSync(path.join(project, 'app/build.gradle'), 'utf8');
      expect(gradle).toContain(`applicationId '${edition.APPLICATION_ID}'`);
      expect(gradle).toContain(`namespace '${edition.APPLICATION_ID}'`);

      const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
        path.join(project, 'app/src/main/AndroidManifest.xml'),
      );
      const api = new URL(settings.apiBaseUrl);
      expect(linkFilters(manifest)).toEqual(
        expect.arrayContaining([
          { verified: false, data: [{ 'android:scheme': edition.SCHEME }] },
          {
            verified: api.protocol === 'https:',
            data: [
              {
                'android:scheme': api.protocol.replace(':', ''),
                'android:host': api.hostname,
                ...(api.port ? { 'android:port': api.port } : {}),
                'android:pathPrefix': api.pathname,
              },
            ],
          },
        ]),
      );
      const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
      expect(attribute(activity, 'android:screenOrientation')).toBe('unspecified');

      const permissions = manifest.manifest['uses-permission'] ?? [];
      const requested = permissions.filter((p) => attribute(p, 'tools:node') !== 'remove');
      const removed = permissions.filter((p) => attribute(p, 'tools:node') === 'remove');
      expect(requested.map((p) => attribute(p, 'android:name')).sort()).toEqual([
        'android.permission.INTERNET',
        'android.permission.MODIFY_AUDIO_SETTINGS',
      ]);
      // Libraries' own manifests are merged later, in Gradle; these entries strip what they add.
      expect(removed.map((p) => attribute(p, 'android:name'))).toEqual(
        expect.arrayContaining([
          'android.permission.ACCESS_FINE_LOCATION',
          'android.permission.READ_CONTACTS',
          'android.permission.CAMERA',
          'android.permission.RECORD_AUDIO',
          'com.google.android.gms.permission.AD_ID',
        ]),
      );

      const strings = await readStrings(project);
      expect(strings).toMatchObject({ app_name: edition.DISPLAY_NAME, expo_system_ui_user_interface_style: 'light' });
      const metaData = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest)['meta-data'] ?? [];
      const facebookAppId = metaData.find((m) => attribute(m, 'android:name') === 'com.facebook.sdk.ApplicationId');
      if (build.env.FACEBOOK_APP_ID) {
        expect(attribute(facebookAppId!, 'android:value')).toBe('@string/facebook_app_id');
        expect(strings).toMatchObject({
          facebook_app_id: build.env.FACEBOOK_APP_ID,
          facebook_client_token: build.env.FACEBOOK_CLIENT_TOKEN,
        });
      } else {
        expect(facebookAppId).toBeUndefined();
      }
    },
    STEP_TIMEOUT,
  );

  test(
    'export compiles the app into a Hermes bytecode bundle',
    async () => {
      const bundle = await build.bundle;
      expect(isHermesBytecode(bundle)).toBe(true);
    },
    STEP_TIMEOUT,
  );
});
