// The app's version is kept in one place, package.json, whose major number is the app version that
// the app states to the service (APP_VERSION of the environment files, checked against it here).
// Writes it into the Android and iOS projects, so that the stores and the phones' settings show the
// same version. Run with `node --import tsx` (part of `npm run native:sync`).
import { readFileSync, writeFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

export const ANDROID_BUILD = 'android/app/build.gradle';
export const IOS_PROJECT = 'ios/App/App.xcodeproj/project.pbxproj';
export const ENVIRONMENTS = ['src/environments/environment.ts', 'src/environments/environment.production-service.ts'];

/** The version of package.json, as the native projects name it. */
export function appVersion() {
  const { version } = JSON.parse(readFileSync('package.json', 'utf8'));
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!parts) throw new Error(`package.json's version is not major.minor.patch: ${version}`);
  const [major, minor, patch] = parts.slice(1).map(Number);
  if (minor > 99 || patch > 99) throw new Error(`minor and patch must stay below 100: ${version}`);
  // The build number the stores compare: it grows with every version.
  return { name: version, major, build: major * 10_000 + minor * 100 + patch };
}

/** The APP_VERSION of each environment file. */
export function environmentVersions() {
  return ENVIRONMENTS.map((file) => {
    const found = /APP_VERSION:\s*(\d+)/.exec(readFileSync(file, 'utf8'));
    if (!found) throw new Error(`${file} states no APP_VERSION`);
    return Number(found[1]);
  });
}

const ANDROID_FIELDS = (version) => [
  [/(\bversionCode\s+)\d+/g, `$1${version.build}`],
  [/(\bversionName\s+)"[^"]*"/g, `$1"${version.name}"`],
];
const IOS_FIELDS = (version) => [
  [/(\bCURRENT_PROJECT_VERSION = )[^;]+;/g, `$1${version.build};`],
  [/(\bMARKETING_VERSION = )[^;]+;/g, `$1${version.name};`],
];

function rewrite(file, fields) {
  let text = readFileSync(file, 'utf8');
  for (const [pattern, replacement] of fields) {
    if (!text.match(pattern)) throw new Error(`${file} has no ${pattern} to write the version into`);
    text = text.replace(pattern, replacement);
  }
  writeFileSync(file, text);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const version = appVersion();
  const stated = environmentVersions();
  if (stated.some((value) => value !== version.major)) {
    throw new Error(`APP_VERSION (${stated.join(', ')}) differs from package.json's major version ${version.major}`);
  }
  rewrite(ANDROID_BUILD, ANDROID_FIELDS(version));
  rewrite(IOS_PROJECT, IOS_FIELDS(version));
}
