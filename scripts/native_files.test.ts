/*
 * Holds the Android and iOS project files to what the rest of the project says: plugins,
 * languages, version, web folder, icons and the privacy policy. The files are read as text, and
 * small regular-expression readers pick out the part that a test compares; nothing is built or
 * changed. The attribute and list readers give undefined or an empty value when nothing matches,
 * so a renamed element shows up as a failed comparison. The plugin and version tests also read
 * installed packages, so node_modules must be in place.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { describe, expect, it } from 'vitest';

import capacitorConfig from '../capacitor.config.ts';
import { LOCALE_CODES } from '../src/i18n/main.i18n.ts';
import { androidIcons } from '../tools/native_icons.ts';
import { NATIVE_WEB_DIR } from './native_build.ts';
import { NATIVE_FILES, nativeVersion, withAndroidVersion, withIosVersion } from './native_version.ts';

const ROOT = path.resolve(import.meta.dirname, '..');
const read = (file: string) => readFileSync(path.join(ROOT, file), 'utf8');
interface PackageJson {
  version: string;
  dependencies?: Record<string, string>;
  devDependencies?: Record<string, string>;
  scripts?: Record<string, string>;
  capacitor?: unknown;
}
const packageJson = (file: string) => JSON.parse(read(file)) as PackageJson;

const RES = 'android/app/src/main/res';
/**
 * Read while the module loads, so a missing file among these fails the whole suite and not one
 * test.
 */
const manifest = read('android/app/src/main/AndroidManifest.xml');
const infoPlist = read('ios/App/App/Info.plist');
const privacy = read('ios/App/App/PrivacyInfo.xcprivacy');
const policy = read('public/privacy.html');
const pbxproj = readFileSync(NATIVE_FILES.ios, 'utf8');
const gradle = readFileSync(NATIVE_FILES.android, 'utf8');

/** An attribute of the manifest's <application> element. */
function applicationAttribute(name: string): string | undefined {
  // Only the opening tag is searched, so an attribute of the same name on an activity is not
  // mistaken for the application's. A ">" inside an attribute value would end the match early.
  const application = /<application\b([^>]*)>/.exec(manifest)?.[1] ?? '';
  return new RegExp(`android:${name}="([^"]*)"`).exec(application)?.[1];
}

/** The file an `@xml/name` reference of the manifest names. */
const xmlResource = (reference: string | undefined) =>
  read(`${RES}/xml/${(reference ?? '').replace(/^@xml\//, '')}.xml`);

/** The domains one section of a backup rules file excludes, and whether it includes anything. */
function backupSection(xml: string, section: string): { excluded: string[]; includes: boolean } {
  // The lazy body stops at the section's first closing tag, which keeps cloud-backup and
  // device-transfer apart although one attribute leads to both.
  const body = new RegExp(`<${section}\\b[^>]*>([\\s\\S]*?)</${section}>`).exec(xml)?.[1] ?? '';
  // Only an exclude whose sole attribute is its domain counts. One that also names a path may
  // cover less than the whole domain, so it is left out and the comparison fails.
  const excluded = [...body.matchAll(/<exclude\s+domain="(\w+)"\s*\/>/g)].map((found) => found[1] ?? '');
  // Sorted so that the order in the file does not matter; the expected list must then be
  // alphabetical.
  return { excluded: excluded.sort(), includes: /<include\b/.test(body) };
}

/** The text of one item of the policy's "Backups and new phones" list. */
function policyOnBackups(platform: string): string {
  // Runs from the heading to the end of the first list after it, so that list must be the one on
  // backups.
  const section = /<h2 id="backups">[\s\S]*?<\/ul>/.exec(policy)?.[0] ?? '';
  // Tags go and runs of whitespace become one space, so a wrapped or emphasised sentence still
  // matches as plain text. The item wanted is the one that starts with the platform and a colon,
  // such as "Android:".
  const item = [...section.matchAll(/<li>([\s\S]*?)<\/li>/g)]
    .map((found) =>
      (found[1] ?? '')
        .replace(/<[^>]+>/g, '')
        .replace(/\s+/g, ' ')
        .trim(),
    )
    .find((text) => text.startsWith(`${platform}:`));
  return item ?? '';
}

/** The <array> of strings under a key of a property list. */
function plistArray(plist: string, key: string): string[] {
  // The closing tag after the key keeps UISupportedInterfaceOrientations from matching its ~ipad
  // variant. The key enters the pattern unescaped, so one with special characters would need
  // escaping.
  const match = new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(plist);
  return [...(match?.[1] ?? '').matchAll(/<string>([^<]*)<\/string>/g)].map((found) => found[1] ?? '');
}

/**
 * Gives the names after "android.permission."; `removed` picks the entries marked
 * tools:node="remove" or the rest. The name must be the element's first attribute, else the entry
 * is not seen.
 */
function permissions(xml: string, { removed }: { removed: boolean }): string[] {
  return [...xml.matchAll(/<uses-permission\s+android:name="android\.permission\.(\w+)"([^>]*)\/>/g)]
    .filter((found) => found[2]?.includes('tools:node="remove"') === removed)
    .map((found) => found[1] ?? '');
}

describe('Android shell', () => {
  it('asks, once merged with its plugins, only for the network, vibration and notifications', () => {
    // Paths in the settings file are relative to android/, so what follows "../" is a path from
    // the root, as read expects.
    const pluginDirs = [...read('android/capacitor.settings.gradle').matchAll(/new File\('\.\.\/([^']+)'\)/g)].map(
      (found) => found[1] ?? '',
    );
    const pluginDir = (name: string) => pluginDirs.find((dir) => dir.includes(name)) ?? '';
    const fromPlugins = pluginDirs.flatMap((dir) =>
      permissions(read(`${dir}/src/main/AndroidManifest.xml`), { removed: false }),
    );
    // androidx.biometric declares these two in its own manifest, which the merge takes in.
    const biometric = read(`${pluginDir('sqlite')}/build.gradle`).includes('androidx.biometric')
      ? ['USE_BIOMETRIC', 'USE_FINGERPRINT']
      : [];
    // Imitates the manifest merge: the app's entries and the plugins' are joined, then whatever
    // the app marks for removal is taken out, whichever plugin asked for it. A permission that a
    // plugin update adds therefore fails the list below.
    const removed = new Set(permissions(manifest, { removed: true }));
    const merged = new Set(
      [...permissions(manifest, { removed: false }), ...fromPlugins, ...biometric].filter((name) => !removed.has(name)),
    );
    // Notifications for rate alerts; after a restart the background checks are scheduled again (boot, wake lock).
    expect([...merged].sort()).toEqual([
      'ACCESS_NETWORK_STATE',
      'INTERNET',
      'POST_NOTIFICATIONS',
      'RECEIVE_BOOT_COMPLETED',
      'VIBRATE',
      'WAKE_LOCK',
    ]);
    expect(manifest).toContain('xmlns:tools="http://schemas.android.com/tools"');
  });

  it('turns with the device between the two portrait orientations only', () => {
    expect(manifest.match(/android:screenOrientation="(\w+)"/)?.[1]).toBe('sensorPortrait');
  });

  it('stops a release build that has no upload key', () => {
    // Matches the Gradle source as text: the throw must directly follow the condition, so
    // rewording either one fails here even if the build still stops.
    expect(gradle).toMatch(
      /if \(releaseTask != null && !keystorePropertiesFile\.exists\(\)\) \{\s*throw new GradleException/,
    );
  });

  it('keeps settings, the install id and the database out of every backup and transfer, as the policy says', () => {
    // The policy's words and the manifest's rules are tested together, so that neither can change
    // alone.
    expect(policyOnBackups('Android')).toMatch(/keeps all of it out of backups/);
    expect(policyOnBackups('Android')).toMatch(/settings, the installation identifier or the cache of exchange rates/);
    expect(policy).not.toMatch(/never leave your device|a phone backup that restores/);

    expect(applicationAttribute('allowBackup')).toBe('false');
    // sharedpref: the Preferences plugin (settings, install id); database: the SQLite plugin; the rest: the web view.
    const everything = ['database', 'external', 'file', 'root', 'sharedpref'];
    // fullBackupContent serves Android 11 and older; dataExtractionRules serves later versions,
    // with separate sections for cloud backups and transfers between devices.
    const sections = [
      ['fullBackupContent', 'full-backup-content'],
      ['dataExtractionRules', 'cloud-backup'],
      ['dataExtractionRules', 'device-transfer'],
    ] as const;
    for (const [attribute, section] of sections) {
      expect(backupSection(xmlResource(applicationAttribute(attribute)), section), section).toEqual({
        excluded: everything,
        includes: false,
      });
    }
  });

  it('draws a monochrome layer for themed icons with the other launcher icons', () => {
    for (const file of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
      expect(read(`${RES}/mipmap-anydpi-v26/${file}`)).toMatch(
        /<monochrome android:drawable="@mipmap\/ic_launcher_monochrome"\s*\/>/,
      );
    }
    const pictures = androidIcons();
    // Compared by file name alone, so the five entries look the same; the loop below checks each
    // picture's size.
    expect(pictures.filter((picture) => picture.monochrome).map((picture) => path.basename(picture.file))).toEqual(
      Array(5).fill('ic_launcher_monochrome.png'),
    );
    for (const picture of pictures) {
      // A PNG's header: width and height at bytes 16 and 20, colour type 6 (with alpha) at 25.
      const png = readFileSync(picture.file);
      // Only pictures with see-through parts must have alpha; the others may use another colour
      // type.
      const seeThrough = picture.transparent || picture.monochrome || picture.round;
      expect([png.readUInt32BE(16), png.readUInt32BE(20)], picture.file).toEqual([picture.width, picture.height]);
      if (seeThrough) expect(png[25], picture.file).toBe(6);
    }
  });
});

describe('plugin glue', () => {
  const pkg = packageJson('package.json');
  // A package counts as a plugin when its own package.json has a "capacitor" key, so a new
  // dependency of that kind is demanded of both shells at once.
  const plugins = Object.keys({ ...pkg.dependencies, ...pkg.devDependencies })
    .filter((name) => packageJson(`node_modules/${name}/package.json`).capacitor !== undefined)
    .sort();
  const settings = read('android/capacitor.settings.gradle');
  const gradleProjects = new Map(
    [
      ...settings.matchAll(/project\('(:[\w-]+)'\)\.projectDir = new File\('\.\.\/node_modules\/([^']+)\/android'\)/g),
    ].map((found) => [found[2] ?? '', found[1] ?? '']),
  );

  it('lists every Capacitor plugin of package.json, and only those, in the Android settings and build', () => {
    expect([...gradleProjects.keys()].sort()).toEqual(plugins);
    for (const project of gradleProjects.values()) expect(settings).toContain(`include '${project}'`);
    const implemented = [
      ...read('android/app/capacitor.build.gradle').matchAll(/implementation project\('(:[\w-]+)'\)/g),
    ];
    // A plugin in the settings alone would be known to Gradle but not compiled into the app.
    expect(implemented.map((found) => found[1]).sort()).toEqual([...gradleProjects.values()].sort());
  });

  it('lists every Capacitor plugin of package.json, and only those, in the iOS package', () => {
    const swift = read('ios/App/CapApp-SPM/Package.swift');
    const packages = [
      ...swift.matchAll(/\.package\(name: "(\w+)", path: "\.\.\/\.\.\/\.\.\/node_modules\/([^"]+)"\)/g),
    ];
    // The npm name is compared with package.json; the Swift name must appear again as a product,
    // since a package that is only declared is not linked.
    expect(packages.map((found) => found[2]).sort()).toEqual(plugins);
    for (const [, name] of packages) expect(swift).toContain(`.product(name: "${name}", package: "${name}")`);
  });
});

describe('languages', () => {
  // The catalogue's codes by language: en_us is the only English, so the language alone names each.
  const languages = LOCALE_CODES.map((code) => code.split('_')[0]);

  it('declares the catalogue languages to iOS and the App Store', () => {
    // Compared unsorted, so the list must keep the order of LOCALE_CODES; the Android one too.
    expect(plistArray(infoPlist, 'CFBundleLocalizations')).toEqual(languages);
  });

  it("declares the catalogue languages to Android's per-app language setting", () => {
    // Following the attribute to its file also shows that the manifest points at a language list.
    const config = xmlResource(applicationAttribute('localeConfig'));
    expect([...config.matchAll(/<locale android:name="([^"]+)"\s*\/>/g)].map((found) => found[1])).toEqual(languages);
  });
});

describe('bundled rates in the shells', () => {
  const scripts = packageJson('package.json').scripts ?? {};

  it('syncs the shells only from a store build, whose bundled rates are checked before each copy', () => {
    // The build must come first and be joined with &&, so that a failed build stops the sync
    // before anything is copied.
    expect(scripts['cap:sync']).toMatch(/^npm run build:store && /);
    expect(scripts['build:store']).toBe('tsx scripts/native_build.ts');
    // The pattern ends at --check: with no folder named, the script checks NATIVE_WEB_DIR.
    for (const hook of ['capacitor:sync:before', 'capacitor:copy:before'])
      expect(scripts[hook], hook).toMatch(/ scripts\/native_build\.ts --check$/);
    // The web site's build goes to dist/; the shells must never take it.
    expect(path.resolve(ROOT, capacitorConfig.webDir ?? '')).toBe(NATIVE_WEB_DIR);
    expect(NATIVE_WEB_DIR).not.toBe(path.join(ROOT, 'dist'));
  });
});

describe('iOS shell', () => {
  it.each([
    [
      'UISupportedInterfaceOrientations',
      ['UIInterfaceOrientationPortrait', 'UIInterfaceOrientationPortraitUpsideDown'],
    ],
    [
      'UISupportedInterfaceOrientations~ipad',
      ['UIInterfaceOrientationPortrait', 'UIInterfaceOrientationPortraitUpsideDown'],
    ],
  ])('%s allows portrait either way up', (key, orientations) => {
    expect(plistArray(infoPlist, key)).toEqual(orientations);
  });

  it('lets the background runner check rate alerts between launches', () => {
    const runner = capacitorConfig.plugins?.['BackgroundRunner'] as { label?: string } | undefined;
    // The label serves as the background task's identifier, and iOS accepts only identifiers
    // listed here, so the two must change together.
    expect(plistArray(infoPlist, 'BGTaskSchedulerPermittedIdentifiers')).toEqual([runner?.label]);
    expect(plistArray(infoPlist, 'UIBackgroundModes')).toEqual(['fetch', 'processing']);
    const appDelegate = read('ios/App/App/AppDelegate.swift');
    // iOS takes task registrations only until launching ends. The pattern shows just that the call
    // stands somewhere after that method's name.
    expect(appDelegate).toMatch(
      /didFinishLaunchingWithOptions[\s\S]*BackgroundRunnerPlugin\.registerBackgroundTask\(\)/,
    );
    expect(appDelegate).toContain(
      'BackgroundRunnerPlugin.handleApplicationDidFinishLaunching(launchOptions: launchOptions)',
    );
  });

  it('requires the 64-bit devices it is built for', () => {
    expect(plistArray(infoPlist, 'UIRequiredDeviceCapabilities')).toEqual(['arm64']);
  });

  it('keeps the database out of backups and says that the settings are in them', () => {
    // Unlike on Android, the settings do enter a backup here, so the policy must say so.
    expect(policyOnBackups('iPhone and iPad')).toMatch(/cache of exchange rates is kept out of backups/);
    expect(policyOnBackups('iPhone and iPad')).toMatch(
      /settings and the installation identifier are part of the backup/,
    );
    // The SQLite plugin marks this folder as excluded from backup when it makes it; Preferences offers no such mark.
    expect(capacitorConfig.plugins?.['CapacitorSQLite']?.['iosDatabaseLocation']).toBe('Library/CapacitorDatabase');
  });

  it('declares that it uses only the encryption iOS itself provides (https)', () => {
    expect(infoPlist).toMatch(/<key>ITSAppUsesNonExemptEncryption<\/key>\s*<false\/>/);
  });

  it('ships a privacy manifest: no tracking, its required-reason APIs, the data the policy names', () => {
    // Xcode copies only what the resources phase names, so having the file in the folder is not
    // enough. The pattern also wants it as the last entry: adding a resource after it fails this
    // line.
    expect(pbxproj).toMatch(/\/\* PrivacyInfo\.xcprivacy in Resources \*\/,\s*\);/);
    expect(privacy).toMatch(/<key>NSPrivacyTracking<\/key>\s*<false\/>/);
    // Pairs each category with the first reason code after it, so a second reason under the same
    // category goes unseen.
    const reasons = [
      ...privacy.matchAll(/<string>(NSPrivacyAccessedAPICategory\w+)<\/string>[\s\S]*?<string>(\w+\.\d)<\/string>/g),
    ].map((found) => `${found[1]} ${found[2]}`);
    expect(reasons).toEqual([
      'NSPrivacyAccessedAPICategoryUserDefaults CA92.1',
      'NSPrivacyAccessedAPICategoryFileTimestamp C617.1',
    ]);
    // The lookahead skips strings that state a purpose, which share the prefix with the kinds of
    // data.
    const collected = [...privacy.matchAll(/<string>(NSPrivacyCollectedDataType(?!Purpose)\w+)<\/string>/g)].map(
      (found) => found[1],
    );
    expect(collected).toEqual([
      'NSPrivacyCollectedDataTypeProductInteraction',
      'NSPrivacyCollectedDataTypeSearchHistory',
      'NSPrivacyCollectedDataTypeDeviceID',
    ]);
    // No kind of data may be declared as linked to the user or used for tracking.
    expect(privacy).not.toMatch(/Linked<\/key>\s*<true\/>|DataTypeTracking<\/key>\s*<true\/>/);
  });
});

describe('native versions', () => {
  // The code is major × 10000 + minor × 100 + patch, so 1.4.2 gives 10000 + 400 + 2 = 10402.
  it.each([
    ['0.1.0', 100],
    ['1.0.0', 10_000],
    ['1.4.2', 10_402],
    ['2.99.99', 29_999],
  ])('%s gives build number %i', (version, code) => {
    expect(nativeVersion(version)).toEqual({ name: version, code });
  });

  // Minor and patch have two digits each: 1.100.0 would give 20000, the code of 2.0.0. 0.0.0 would
  // give 0, and Android wants a positive code.
  it.each(['1.0', '1.0.0-beta.1', '1.100.0', '0.0.0', 'v1.0.0'])('refuses the version %j', (version) => {
    expect(() => nativeVersion(version)).toThrow(/package\.json version/);
  });

  it('keeps both projects at the version in package.json', () => {
    const native = nativeVersion(packageJson('package.json').version);
    // Writing the version again gives back the same text only if the file already holds it.
    expect(withAndroidVersion(gradle, native)).toBe(gradle);
    expect(withIosVersion(pbxproj, native)).toBe(pbxproj);
  });

  it('runs @capacitor/core on the same minor version as the native platforms', () => {
    // Drops the last number, so 7.4.2 becomes 7.4: patches may differ, major and minor may not.
    const minor = (name: string) =>
      packageJson(`node_modules/@capacitor/${name}/package.json`).version.replace(/\.\d+$/, '');
    expect([minor('android'), minor('ios')]).toEqual([minor('core'), minor('core')]);
  });
});
