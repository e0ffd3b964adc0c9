// The Android build of two editions, each generated and compiled in a throw-away folder: the full
// edition with the local service and the Facebook settings, a single-tool edition with an HTTPS
// service and no Facebook settings. The two project steps start at once; the exports, which take
// about 2.8 GB each, run one after the other, so that the check fits beside other work on one machine.
// Each test waits for its own step.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { AndroidConfig } from 'expo/config-plugins';
import { editionFor, resolveSettings } from '../app/config/config';
import { DEFAULT_STORE_NAME } from '../app/db/DBService';
import { JSI_PACKAGE, JSI_PROJECT, RELEASE_CHECK_TASK, SIGNING_SETTINGS } from './androidPlugins';
import { exportAndroid, INCLUDED_PROJECT, isHermesBytecode, mergedPermissions, prebuildAndroid } from './androidBuild';
import { versionCodeFor } from './release';

// A guard against a step that hangs, not a speed limit: on a busy machine an export takes minutes.
const STEP_TIMEOUT = 20 * 60_000;

// The export before, which the next one waits for.
let lastExport: Promise<unknown> = Promise.resolve();
/**
 * The steps start while this file loads, before any test runs, because describe.each needs its
 * list at once. The list therefore holds promises, and several tests can await the same step
 * without running it again.
 */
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
  // The full edition has an empty TOOL, so its folder is named "full". Everything a build writes
  // goes under this one folder, which makes the cleanup a single removal.
  const work = fs.mkdtempSync(path.join(os.tmpdir(), `android-${build.env.TOOL || 'full'}-`));
  const project = prebuildAndroid(path.join(work, 'project'), build.env);
  // The first edition's export starts at once and the second's when the first has ended. The catch
  // before it lets the next export run even if the one before failed; the failure still reaches
  // the test that awaits that bundle.
  const bundle = lastExport.catch(() => undefined).then(() => exportAndroid(path.join(work, 'bundle'), build.env));
  lastExport = bundle;
  // Each test reports its own step's failure; these only keep the waiting ones from being unhandled.
  project.catch(() => undefined);
  bundle.catch(() => undefined);
  return { ...build, work, project, bundle };
});

// Waits for every step to end, failed ones included, before removing the folders: a step still
// running would be writing into a folder that is being deleted.
afterAll(async () => {
  await Promise.allSettled(builds.flatMap((b) => [b.project, b.bundle]));
  for (const build of builds) fs.rmSync(build.work, { recursive: true, force: true });
});

/**
 * The parsed XML keeps an element's attributes under "$", which is absent when it has none; the
 * result is then undefined.
 */
const attribute = (item: { $?: object }, name: string): string | undefined =>
  (item.$ as Record<string, string> | undefined)?.[name];

/** The main activity's link filters: whether each is verified and the addresses it takes. */
function linkFilters(manifest: AndroidConfig.Manifest.AndroidManifest) {
  // Filters for other actions, such as the launcher's, are dropped. A filter without autoVerify
  // counts as not verified.
  return (AndroidConfig.Manifest.getMainActivityOrThrow(manifest)['intent-filter'] ?? [])
    .filter((f) => f.action?.some((a) => attribute(a, 'android:name') === 'android.intent.action.VIEW'))
    .map((f) => ({
      verified: attribute(f, 'android:autoVerify') === 'true',
      data: (f.data ?? []).map((d) => d.$),
    }));
}

/**
 * Maps each string resource's name to its text. An element with no text has no "_" and becomes an
 * empty string.
 */
async function readStrings(project: string): Promise<Record<string, string>> {
  const xml = await AndroidConfig.Resources.readResourcesXMLAsync({
    path: path.join(project, 'app/src/main/res/values/strings.xml'),
  });
  return Object.fromEntries((xml.resources.string ?? []).map((s) => [s.$.name, s._ ?? '']));
}

describe.each(builds)('$name', (build) => {
  const edition = editionFor(build.env.TOOL);
  // What the tests expect is worked out by the app's own config functions from the same
  // environment as the build, so a changed edition or service address needs no change here.
  const settings = resolveSettings({ API_BASE_URL: build.env.EXPO_PUBLIC_API_BASE_URL });

  test(
    'prebuild generates the native project with the edition, its links and only the permissions it uses',
    async () => {
      // If the prebuild failed, this await throws its error, so each test that needs the project
      // reports the cause.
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
      // An entry marked tools:node="remove" tells the manifest merger to drop a permission, so it
      // must not be counted as a request.
      const requested = permissions.filter((p) => attribute(p, 'tools:node') !== 'remove');
      const removed = permissions.filter((p) => attribute(p, 'tools:node') === 'remove');
      // The whole list is compared, so a newly requested permission fails here until it is added,
      // in sorted order.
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
      // The manifest holds only a reference to the string resource, so the real id and token are
      // looked up in strings.xml. Without the settings the entry must be missing altogether, not
      // empty.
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
    "the store's JSI adapter is linked: its Gradle project included, compiled in and its package registered",
    async () => {
      const project = await build.project;
      const settingsGradle = fs.readFileSync(path.join(project, 'settings.gradle'), 'utf8');
      expect(settingsGradle).toContain(`include '${JSI_PROJECT}'`);
      // The folder Gradle is pointed at, resolved as Gradle does, holds the adapter's project.
      const [dir] = [...settingsGradle.matchAll(INCLUDED_PROJECT)];
      // The pattern's first group is the npm package and its second the folder inside that
      // package.
      expect(dir?.[1]).toBe('@nozbe/watermelondb');
      // The package is found through Node's own lookup of its package.json, so the check follows
      // it wherever it is installed.
      const jsiDir = path.join(path.dirname(require.resolve(`${dir![1]}/package.json`)), dir![2]!);
      expect(fs.existsSync(path.join(jsiDir, 'build.gradle'))).toBe(true);
      // The part [^}]* cannot pass a closing brace, so the line must stand in the dependencies
      // block before any nested block closes. The "m" flag lets ^ match at the start of a line.
      expect(fs.readFileSync(path.join(project, 'app/build.gradle'), 'utf8')).toMatch(
        new RegExp(`^dependencies \\{[^}]*implementation project\\('${JSI_PROJECT}'\\)`, 'm'),
      );
      // The file lies in folders named after its package, so it is searched for by name at any
      // depth.
      const [mainApplication] = fs
        .readdirSync(path.join(project, 'app/src/main/java'), { recursive: true, encoding: 'utf8' })
        .filter((f) => f.endsWith('MainApplication.kt'));
      const source = fs.readFileSync(path.join(project, 'app/src/main/java', mainApplication!), 'utf8');
      expect(source).toContain(`import ${JSI_PACKAGE}`);
      // An import alone registers nothing: the package must also be added to the list the
      // application hands to React Native, as the first statement of the apply block.
      expect(source).toMatch(/PackageList\(this\)\.packages\.apply \{\s*add\(WatermelonDBJSIPackage\(\)\)/);
    },
    STEP_TIMEOUT,
  );

  test(
    'a release has its version code, its own signing key and the release gate',
    async () => {
      const project = await build.project;
      const gradle = fs.readFileSync(path.join(project, 'app/build.gradle'), 'utf8');
      // The line break at the end makes the number match whole; without it an expected 12 would
      // also be found in 123.
      expect(gradle).toContain(`versionCode ${versionCodeFor(edition.VERSION_NAME)}\n`);
      expect(gradle).toContain(`versionName "${edition.VERSION_NAME}"`);
      // The capture ends at the first closing brace indented by exactly eight spaces, so deeper
      // blocks stay inside it. It relies on the generated file's indentation: if that changes,
      // there is no match and the checks below fail on undefined.
      const releaseType = /buildTypes \{[\s\S]*?\n {8}release \{([\s\S]*?)\n {8}\}/.exec(gradle)?.[1];
      expect(releaseType).toContain('signingConfig signingConfigs.release');
      expect(releaseType).not.toContain('signingConfigs.debug');
      const releaseSigning = /signingConfigs \{\n {8}release \{([\s\S]*?)\n {8}\}/.exec(gradle)?.[1];
      for (const name of Object.values(SIGNING_SETTINGS)) expect(releaseSigning).toContain(`releaseSetting('${name}')`);
      // Neither the debug key's file nor its well-known password may appear in the release
      // signing.
      expect(releaseSigning).not.toMatch(/debug\.keystore|'android'/);
      expect(gradle).toContain("commandLine 'node', '--import', 'tsx', 'scripts/release.ts'");
      // The release check hangs on the tasks that begin a release build, so it runs before
      // anything of that build is compiled.
      expect(gradle).toMatch(
        new RegExp(`/pre\\.\\*ReleaseBuild/ \\}\\.configureEach \\{ dependsOn '${RELEASE_CHECK_TASK}'`),
      );
    },
    STEP_TIMEOUT,
  );

  test(
    "the launcher icon is adaptive and the start-up screen shows the edition's picture",
    async () => {
      const res = path.join(await build.project, 'app/src/main/res');
      const adaptive = fs.readFileSync(path.join(res, 'mipmap-anydpi-v26/ic_launcher.xml'), 'utf8');
      expect(adaptive).toContain('<foreground android:drawable="@mipmap/ic_launcher_foreground"/>');
      expect(adaptive).toContain('<background android:drawable="@color/iconBackground"/>');
      // Two densities stand for the set. The icon's foreground and the splash picture are separate
      // files, of different types and in different folders.
      for (const density of ['mdpi', 'xxxhdpi']) {
        expect(fs.existsSync(path.join(res, `mipmap-${density}/ic_launcher_foreground.webp`))).toBe(true);
        expect(fs.existsSync(path.join(res, `drawable-${density}/splashscreen_logo.png`))).toBe(true);
      }
      expect(fs.readFileSync(path.join(res, 'values/styles.xml'), 'utf8')).toContain(
        '<item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>',
      );
    },
    STEP_TIMEOUT,
  );

  test(
    'backups carry the store and leave the credentials out',
    async () => {
      const project = await build.project;
      const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
        path.join(project, 'app/src/main/AndroidManifest.xml'),
      );
      const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
      const rulesOf = async (attributeName: string) => {
        const resource = attribute(application, attributeName)!.replace('@xml/', '');
        return fs.readFileSync(path.join(project, 'app/src/main/res/xml', `${resource}.xml`), 'utf8');
      };
      // Android 12 and later read dataExtractionRules, older versions fullBackupContent, so both
      // files must say the same.
      for (const rules of [await rulesOf('android:fullBackupContent'), await rulesOf('android:dataExtractionRules')]) {
        expect(rules).toContain(`<include domain="root" path="${DEFAULT_STORE_NAME}.db"/>`);
        // SQLite's write-ahead log can hold committed rows that are not yet in the main file; a
        // backup without it could lose the latest changes.
        expect(rules).toContain(`<include domain="root" path="${DEFAULT_STORE_NAME}.db-wal"/>`);
        expect(rules).toContain('<exclude domain="sharedpref" path="SecureStore.xml"/>');
        expect(rules).not.toContain('domain="file"');
      }
    },
    STEP_TIMEOUT,
  );

  test(
    "the merged manifest asks for the app's and its downloader's permissions only",
    async () => {
      // Unlike the prebuild test, this one looks at the manifest after the libraries' own entries
      // are merged in. The comparison is exact and in order, so a library update that brings
      // another permission fails here.
      const project = await build.project;
      // The background downloader's dataSync foreground service carries downloads where
      // user-initiated transfer jobs are missing (Android before 14) or refused.
      expect(await mergedPermissions(path.dirname(project))).toEqual([
        'android.permission.ACCESS_NETWORK_STATE',
        'android.permission.DOWNLOAD_WITHOUT_NOTIFICATION',
        'android.permission.FOREGROUND_SERVICE',
        'android.permission.FOREGROUND_SERVICE_DATA_SYNC',
        'android.permission.INTERNET',
        'android.permission.MODIFY_AUDIO_SETTINGS',
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.RUN_USER_INITIATED_JOBS',
        'android.permission.WAKE_LOCK',
      ]);
    },
    STEP_TIMEOUT,
  );

  test(
    'export compiles the app into a Hermes bytecode bundle',
    async () => {
      // For the second edition this can also include waiting for the first one's export, since the
      // exports are chained.
      const bundle = await build.bundle;
      expect(isHermesBytecode(bundle)).toBe(true);
    },
    STEP_TIMEOUT,
  );
});

test(
  'each edition gets its own launcher icon',
  async () => {
    // The results keep the order of the builds list: index 0 is the full edition, index 1 the
    // kettlebell one. The files are compared byte by byte.
    const icons = await Promise.all(
      builds.map(async (b) =>
        fs.readFileSync(path.join(await b.project, 'app/src/main/res/mipmap-xxxhdpi/ic_launcher_foreground.webp')),
      ),
    );
    expect(icons[0]!.equals(icons[1]!)).toBe(false);
  },
  STEP_TIMEOUT,
);
