/**
 * Writes package.json's version into the native projects, so the stores see the version the web
 * build shows. Run by `npm run cap:sync`; raise the version in package.json only.
 */
import { readFileSync, writeFileSync } from 'node:fs';

export interface NativeVersion {
  /** Android versionName and iOS marketing version: "1.4.2". */
  readonly name: string;
  /** Android versionCode and iOS build number; grows with every version. */
  readonly code: number;
}

/** 1.4.2 gives 10402: minor and patch stay below 100, so a later version always has a larger code. */
export function nativeVersion(version: string): NativeVersion {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!match) throw new Error(`package.json version "${version}" must be major.minor.patch, like 1.4.2`);
  const [major, minor, patch] = match.slice(1).map(Number) as [number, number, number];
  if (minor > 99 || patch > 99)
    throw new Error(`package.json version "${version}": minor and patch must stay below 100`);
  const code = major * 10_000 + minor * 100 + patch;
  if (code < 1) throw new Error(`package.json version "${version}" must be above 0.0.0`);
  return { name: version, code };
}

function replaceAll(text: string, pattern: RegExp, replacement: string, file: string): string {
  if (!pattern.test(text)) throw new Error(`${file}: nothing matches ${pattern.source}`);
  return text.replace(new RegExp(pattern.source, 'g'), replacement);
}

export function withAndroidVersion(gradle: string, { name, code }: NativeVersion): string {
  const withCode = replaceAll(gradle, /versionCode \d+/, `versionCode ${code}`, 'build.gradle');
  return replaceAll(withCode, /versionName "[^"]*"/, `versionName "${name}"`, 'build.gradle');
}

export function withIosVersion(project: string, { name, code }: NativeVersion): string {
  const withCode = replaceAll(
    project,
    /CURRENT_PROJECT_VERSION = [^;]+;/,
    `CURRENT_PROJECT_VERSION = ${code};`,
    'project.pbxproj',
  );
  return replaceAll(withCode, /MARKETING_VERSION = [^;]+;/, `MARKETING_VERSION = ${name};`, 'project.pbxproj');
}

export const NATIVE_FILES = {
  android: new URL('../android/app/build.gradle', import.meta.url),
  ios: new URL('../ios/App/App.xcodeproj/project.pbxproj', import.meta.url),
} as const;

function main(): void {
  const { version } = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as {
    version: string;
  };
  const native = nativeVersion(version);
  writeFileSync(NATIVE_FILES.android, withAndroidVersion(readFileSync(NATIVE_FILES.android, 'utf8'), native));
  writeFileSync(NATIVE_FILES.ios, withIosVersion(readFileSync(NATIVE_FILES.ios, 'utf8'), native));
  console.log(`Native version ${native.name} (${native.code})`);
}

if (import.meta.url === `file://${process.argv[1]}`) main();
