import { readFileSync } from 'node:fs';

import { describe, expect, it } from 'vitest';

import { NATIVE_FILES, nativeVersion, withAndroidVersion, withIosVersion } from './native_version.ts';

const read = (path: string) => readFileSync(new URL(`../${path}`, import.meta.url), 'utf8');
const packageJson = (path: string) => JSON.parse(read(path)) as { version: string };

const manifest = read('android/app/src/main/AndroidManifest.xml');
const infoPlist = read('ios/App/App/Info.plist');
const privacy = read('ios/App/App/PrivacyInfo.xcprivacy');
const pbxproj = readFileSync(NATIVE_FILES.ios, 'utf8');
const gradle = readFileSync(NATIVE_FILES.android, 'utf8');

/** The <array> of strings under a key of a property list. */
function plistArray(plist: string, key: string): string[] {
  const match = new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(plist);
  return [...(match?.[1] ?? '').matchAll(/<string>([^<]*)<\/string>/g)].map((found) => found[1] ?? '');
}

function permissions(xml: string, { removed }: { removed: boolean }): string[] {
  return [...xml.matchAll(/<uses-permission\s+android:name="android\.permission\.(\w+)"([^>]*)\/>/g)]
    .filter((found) => found[2]?.includes('tools:node="remove"') === removed)
    .map((found) => found[1] ?? '');
}

describe('Android shell', () => {
  it('asks, once merged with its plugins, only for the network and vibration', () => {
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
    const removed = new Set(permissions(manifest, { removed: true }));
    const merged = new Set(
      [...permissions(manifest, { removed: false }), ...fromPlugins, ...biometric].filter((name) => !removed.has(name)),
    );
    expect([...merged].sort()).toEqual(['ACCESS_NETWORK_STATE', 'INTERNET', 'VIBRATE']);
    expect(manifest).toContain('xmlns:tools="http://schemas.android.com/tools"');
  });

  it('turns with the device between the two portrait orientations only', () => {
    expect(manifest.match(/android:screenOrientation="(\w+)"/)?.[1]).toBe('sensorPortrait');
  });

  it('stops a release build that has no upload key', () => {
    expect(gradle).toMatch(
      /if \(releaseTask != null && !keystorePropertiesFile\.exists\(\)\) \{\s*throw new GradleException/,
    );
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

  it('declares that it uses only the encryption iOS itself provides (https)', () => {
    expect(infoPlist).toMatch(/<key>ITSAppUsesNonExemptEncryption<\/key>\s*<false\/>/);
  });

  it('ships a privacy manifest: no tracking, its required-reason APIs, the data the policy names', () => {
    expect(pbxproj).toMatch(/\/\* PrivacyInfo\.xcprivacy in Resources \*\/,\s*\);/);
    expect(privacy).toMatch(/<key>NSPrivacyTracking<\/key>\s*<false\/>/);
    const reasons = [
      ...privacy.matchAll(/<string>(NSPrivacyAccessedAPICategory\w+)<\/string>[\s\S]*?<string>(\w+\.\d)<\/string>/g),
    ].map((found) => `${found[1]} ${found[2]}`);
    expect(reasons).toEqual([
      'NSPrivacyAccessedAPICategoryUserDefaults CA92.1',
      'NSPrivacyAccessedAPICategoryFileTimestamp C617.1',
    ]);
    const collected = [...privacy.matchAll(/<string>(NSPrivacyCollectedDataType(?!Purpose)\w+)<\/string>/g)].map(
      (found) => found[1],
    );
    expect(collected).toEqual([
      'NSPrivacyCollectedDataTypeProductInteraction',
      'NSPrivacyCollectedDataTypeSearchHistory',
      'NSPrivacyCollectedDataTypeDeviceID',
    ]);
    expect(privacy).not.toMatch(/Linked<\/key>\s*<true\/>|DataTypeTracking<\/key>\s*<true\/>/);
  });
});

describe('native versions', () => {
  it.each([
    ['0.1.0', 100],
    ['1.0.0', 10_000],
    ['1.4.2', 10_402],
    ['2.99.99', 29_999],
  ])('%s gives build number %i', (version, code) => {
    expect(nativeVersion(version)).toEqual({ name: version, code });
  });

  it.each(['1.0', '1.0.0-beta.1', '1.100.0', '0.0.0', 'v1.0.0'])('refuses the version %j', (version) => {
    expect(() => nativeVersion(version)).toThrow(/package\.json version/);
  });

  it('keeps both projects at the version in package.json', () => {
    const native = nativeVersion(packageJson('package.json').version);
    expect(withAndroidVersion(gradle, native)).toBe(gradle);
    expect(withIosVersion(pbxproj, native)).toBe(pbxproj);
  });

  it('runs @capacitor/core on the same minor version as the native platforms', () => {
    const minor = (name: string) =>
      packageJson(`node_modules/@capacitor/${name}/package.json`).version.replace(/\.\d+$/, '');
    expect([minor('android'), minor('ios')]).toEqual([minor('core'), minor('core')]);
  });
});
