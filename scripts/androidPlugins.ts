// Config plugins that shape the generated Android project beyond what app.config.ts can say:
// WatermelonDB's JSI adapter linked in, release signing and the release gate, and backup rules.
import fs from 'node:fs';
import path from 'node:path';
import {
  AndroidConfig,
  withAndroidManifest,
  withAppBuildGradle,
  withDangerousMod,
  withMainApplication,
  withSettingsGradle,
  type ConfigPlugin,
} from 'expo/config-plugins';

/** Each edition's launcher icon, and its drawing alone for the adaptive icon and the start-up screen (npm run art). */
export function androidArt(tool: string): { folder: string; icon: string; foreground: string } {
  const folder = `assets/android/${tool || 'full'}`;
  return { folder, icon: `${folder}/icon.png`, foreground: `${folder}/foreground.png` };
}

/** Inserts `text` after the first `anchor`; a changed template fails the build instead of shipping without it. */
function insertAfter(source: string, anchor: string | RegExp, text: string, file: string): string {
  if (source.includes(text)) return source;
  const match = typeof anchor === 'string' ? { index: source.indexOf(anchor), 0: anchor } : anchor.exec(source);
  if (!match || match.index < 0) throw new Error(`${file}: "${String(anchor)}" not found`);
  const at = match.index + match[0].length;
  return source.slice(0, at) + text + source.slice(at);
}

function replaceOnce(source: string, from: string | RegExp, to: string, file: string): string {
  if (source.includes(to)) return source;
  const replaced = source.replace(from, to);
  if (replaced === source) throw new Error(`${file}: "${String(from)}" not found`);
  return replaced;
}

export const JSI_PROJECT = ':watermelondb-jsi';
export const JSI_PACKAGE = 'com.nozbe.watermelondb.jsi.WatermelonDBJSIPackage';

/**
 * The store asks for WatermelonDB's JSI adapter, which autolinking does not find: its Gradle
 * project is included and compiled into the app, and its package registered with React Native.
 */
export const withWatermelonJsi: ConfigPlugin = (config) => {
  config = withSettingsGradle(config, (c) => {
    c.modResults.contents = insertAfter(
      c.modResults.contents,
      "include ':app'\n",
      `include '${JSI_PROJECT}'\n` +
        `project('${JSI_PROJECT}').projectDir = new File(new File(["node", "--print", "require.resolve('@nozbe/watermelondb/package.json')"].execute(null, rootDir).text.trim()).getParentFile(), "native/android-jsi")\n`,
      'settings.gradle',
    );
    return c;
  });
  config = withAppBuildGradle(config, (c) => {
    c.modResults.contents = insertAfter(
      c.modResults.contents,
      /^dependencies \{\n/m,
      `    implementation project('${JSI_PROJECT}')\n`,
      'app/build.gradle',
    );
    return c;
  });
  config = withMainApplication(config, (c) => {
    let source = insertAfter(c.modResults.contents, /^package .*\n/m, `\nimport ${JSI_PACKAGE}\n`, 'MainApplication');
    source = insertAfter(
      source,
      'PackageList(this).packages.apply {\n',
      '          add(WatermelonDBJSIPackage())\n',
      'MainApplication',
    );
    c.modResults.contents = source;
    return c;
  });
  // R8 would drop the classes that only native code calls.
  return withDangerousMod(config, [
    'android',
    (c) => {
      const rules = path.join(c.modRequest.platformProjectRoot, 'app/proguard-rules.pro');
      const keep = '-keep class com.nozbe.watermelondb.** { *; }\n';
      const source = fs.existsSync(rules) ? fs.readFileSync(rules, 'utf8') : '';
      if (!source.includes(keep)) fs.writeFileSync(rules, `${source}\n${keep}`);
      return c;
    },
  ]);
};

/** Signing settings, read from ~/.gradle/gradle.properties or the environment, never from the repository. */
export const SIGNING_SETTINGS = {
  storeFile: 'WORKOUT_RELEASE_STORE_FILE',
  storePassword: 'WORKOUT_RELEASE_STORE_PASSWORD',
  keyAlias: 'WORKOUT_RELEASE_KEY_ALIAS',
  keyPassword: 'WORKOUT_RELEASE_KEY_PASSWORD',
} as const;

/** The Gradle task that every release build runs first. */
export const RELEASE_CHECK_TASK = 'checkReleaseSettings';

/**
 * A release is signed with the release key from the settings above, never the debug key, and is
 * refused before anything is built when a signing setting is missing or the bundle's service
 * addresses could not work on a phone (scripts/release.ts, run with the build's environment).
 */
export const withReleaseBuild: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (c) => {
    const file = 'app/build.gradle';
    const setting = (name: string) => `releaseSetting('${name}')`;
    let source = insertAfter(
      c.modResults.contents,
      /^ {4}signingConfigs \{\n/m,
      [
        '        release {',
        ...Object.entries(SIGNING_SETTINGS).map(([key, name]) =>
          key === 'storeFile'
            ? `            if (${setting(name)}) storeFile file(${setting(name)})`
            : `            ${key} ${setting(name)}`,
        ),
        '        }',
        '',
      ].join('\n'),
      file,
    );
    source = replaceOnce(
      source,
      /(\n {8}release \{\n)(?: *\/\/.*\n)* *signingConfig signingConfigs\.debug\n/,
      '$1            signingConfig signingConfigs.release\n',
      file,
    );
    source = insertAfter(
      source,
      /^def projectRoot = .*\n/m,
      [
        '',
        'def releaseSetting = { String name -> findProperty(name) ?: System.getenv(name) }',
        `tasks.register('${RELEASE_CHECK_TASK}', Exec) {`,
        // EAS signs with the upload key it keeps; everywhere else the settings name the key.
        `    def missing = System.getenv('EAS_BUILD') ? [] : ${JSON.stringify(Object.values(SIGNING_SETTINGS))}.findAll { !releaseSetting(it) }`,
        '    doFirst {',
        '        if (missing) throw new GradleException("release refused: set ${missing.join(\', \')} in ~/.gradle/gradle.properties or the environment")',
        '    }',
        '    workingDir projectRoot',
        "    commandLine 'node', '--import', 'tsx', 'scripts/release.ts'",
        '}',
        "tasks.matching { it.name ==~ /pre.*ReleaseBuild/ }.configureEach { dependsOn '" + RELEASE_CHECK_TASK + "' }",
        '',
      ].join('\n'),
      file,
    );
    c.modResults.contents = source;
    return c;
  });

export type BackupOptions = {
  /** The local store's file in the app's data folder, where WatermelonDB keeps it. */
  storeFile: string;
  /** The shared preferences file of the credential store. */
  credentialsFile: string;
};

/**
 * The backup rules of Android 11 and older and of Android 12 and newer, by resource name: a
 * backup or a move to a new phone carries the store with its log and the preferences, never the
 * credentials (encrypted with a key that stays on the phone) or the re-downloadable videos.
 */
export function backupRules({ storeFile, credentialsFile }: BackupOptions): Record<string, string> {
  const rules = [
    `<include domain="root" path="${storeFile}"/>`,
    `<include domain="root" path="${storeFile}-wal"/>`,
    '<include domain="sharedpref" path="."/>',
    `<exclude domain="sharedpref" path="${credentialsFile}"/>`,
  ];
  const indented = (by: string) => rules.map((rule) => `${by}${rule}`);
  const xml = (lines: string[]) => ['<?xml version="1.0" encoding="utf-8"?>', ...lines, ''].join('\n');
  return {
    backup_rules: xml(['<full-backup-content>', ...indented('  '), '</full-backup-content>']),
    data_extraction_rules: xml([
      '<data-extraction-rules>',
      ...['cloud-backup', 'device-transfer'].flatMap((kind) => [`  <${kind}>`, ...indented('    '), `  </${kind}>`]),
      '</data-extraction-rules>',
    ]),
  };
}

/** Writes the backup rules and points the manifest at them (the credential store's own plugin stays out of it). */
export const withBackupRules: ConfigPlugin<BackupOptions> = (config, options) => {
  const files = backupRules(options);
  config = withAndroidManifest(config, (c) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(c.modResults);
    application.$['android:allowBackup'] = 'true';
    application.$['android:fullBackupContent'] = '@xml/backup_rules';
    application.$['android:dataExtractionRules'] = '@xml/data_extraction_rules';
    return c;
  });
  return withDangerousMod(config, [
    'android',
    (c) => {
      const folder = path.join(c.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(folder, { recursive: true });
      for (const [name, xml] of Object.entries(files)) fs.writeFileSync(path.join(folder, `${name}.xml`), xml);
      return c;
    },
  ]);
};
