// The Android and iOS projects against what the app needs of them: Capacitor's sync runs through,
// every permission the native adapters' plugins ask for is declared with the worker's explanation,
// and a scanned label URL opens the app. Everything is read from the projects' own files.
// Run with `npm run test:native` (Capacitor's tool comes with Node 22 from the npm registry).
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { before, describe, it } from 'node:test';

import { LABEL_HOST, WEB_BUILD } from '../capacitor.config.ts';
import { NATIVE_WEB_DIR, writeNativeWebFiles } from './native-web-files.mjs';
import { ANDROID_BUILD, appVersion, environmentVersions } from './native-version.mjs';

const ANDROID_MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const IOS_INFO = 'ios/App/App/Info.plist';
const IOS_ENTITLEMENTS = 'ios/App/App/App.entitlements';
const IOS_PROJECT = 'ios/App/App.xcodeproj/project.pbxproj';
/** What `cap sync` writes into committed files: unchanged when the projects are in step with package.json. */
const SYNCED_FILES = ['android/capacitor.settings.gradle', 'android/app/capacitor.build.gradle', 'ios/App/Podfile'];
/** Where `cap sync` puts the web build in each project. */
const COPIED_WEB_DIRS = ['android/app/src/main/assets/public', 'ios/App/App/public'];

/**
 * What each plugin that a native adapter loads needs declared: Android permissions, iOS usage texts
 * (shown when the phone asks the worker), iOS entitlements and background modes, Android metadata.
 * A plugin missing here fails the check, so that a new one is thought through.
 */
const NEEDS = {
  '@capacitor-mlkit/barcode-scanning': {
    android: ['android.permission.CAMERA'],
    androidMetadata: { 'com.google.mlkit.vision.DEPENDENCIES': 'barcode_ui' },
    iosUsage: ['NSCameraUsageDescription'],
  },
  '@capacitor/camera': {
    // Pictures are also saved to the gallery, which older Android versions guard.
    android: ['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE'],
    iosUsage: ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription'],
  },
  '@capacitor/geolocation': {
    android: ['android.permission.ACCESS_COARSE_LOCATION', 'android.permission.ACCESS_FINE_LOCATION'],
    iosUsage: ['NSLocationWhenInUseUsageDescription', 'NSLocationAlwaysAndWhenInUseUsageDescription'],
  },
  '@capacitor/push-notifications': {
    android: ['android.permission.POST_NOTIFICATIONS'],
    iosEntitlements: ['aps-environment'],
    iosBackgroundModes: ['remote-notification'],
  },
  '@capacitor/app': {},
  // Declares the vibration permission in its own manifest, which the build merges.
  '@capacitor/haptics': {},
  '@capacitor/app-launcher': {},
  '@capacitor/browser': {},
  '@capacitor/keyboard': {},
  '@capacitor/status-bar': {},
  '@capacitor-community/sqlite': {},
  'capacitor-secure-storage-plugin': {},
};

const read = (file) => readFileSync(file, 'utf8');
const packageOf = (name) => JSON.parse(read(join('node_modules', name, 'package.json')));
const isCapacitorPlugin = (name) => existsSync(join('node_modules', name, 'package.json')) && 'capacitor' in packageOf(name);

/** The Capacitor plugins that the app's native adapters load. */
function pluginsOfNativeAdapters() {
  const plugins = new Set();
  for (const file of readdirSync('src/platform').filter((name) => name.endsWith('.native.ts'))) {
    for (const [, specifier] of read(join('src/platform', file)).matchAll(/(?:from |import\()'([^']+)'/g)) {
      const name = specifier.startsWith('@') ? specifier.split('/').slice(0, 2).join('/') : specifier.split('/')[0];
      if (isCapacitorPlugin(name)) plugins.add(name);
    }
  }
  return [...plugins].sort();
}

function attributes(tag) {
  return Object.fromEntries([...tag.matchAll(/([\w:]+)="([^"]*)"/g)].map(([, name, value]) => [name, value]));
}

function elements(xml, name) {
  return [...xml.matchAll(new RegExp(`<${name}\\b[^>]*>`, 'g'))].map(([tag]) => attributes(tag));
}

/** The text values of an iOS property list's top-level keys, and its arrays as lists of texts. */
function plistValues(xml) {
  const values = {};
  for (const [, key, value] of xml.matchAll(/<key>([^<]+)<\/key>\s*(<string>[^<]*<\/string>|<array>[\s\S]*?<\/array>|<true\/>|<false\/>)/g)) {
    values[key] = value.startsWith('<array>')
      ? [...value.matchAll(/<string>([^<]*)<\/string>/g)].map(([, text]) => text)
      : value.replace(/<\/?string>/g, '');
  }
  return values;
}

const minor = (version) => version.split('.').slice(0, 2).join('.');

describe('native projects', () => {
  const plugins = pluginsOfNativeAdapters();
  const needs = plugins.map((plugin) => NEEDS[plugin] ?? {});

  /** What `cap sync` found and left in the files it writes. */
  let synced;
  before(() => {
    // Capacitor copies the built app into both projects: build it when no build is there yet.
    if (!existsSync(join(WEB_BUILD, 'index.html'))) execFileSync(process.execPath, ['tools/build.mjs'], { stdio: 'inherit' });
    writeNativeWebFiles(WEB_BUILD, NATIVE_WEB_DIR);
    const found = SYNCED_FILES.map(read);
    execFileSync('npm', ['run', '--silent', 'cap', '--', 'sync'], { stdio: 'inherit' });
    synced = { found, left: SYNCED_FILES.map(read) };
  });

  it('are synced by Capacitor, unchanged, with every plugin the app uses', () => {
    assert.deepEqual(synced.left, synced.found, 'npm run native:sync, then commit the projects');

    const androidPlugins = JSON.parse(read('android/app/src/main/assets/capacitor.plugins.json')).map((plugin) => plugin.pkg);
    const podfile = read('ios/App/Podfile');
    for (const plugin of plugins) {
      assert.ok(androidPlugins.includes(plugin), `${plugin} in the Android project`);
      assert.ok(podfile.includes(`'../../node_modules/${plugin}'`), `${plugin} in the iOS Podfile`);
    }
  });

  it("receive the web build's files without the compressed copies a web host sends", () => {
    const built = readdirSync(WEB_BUILD, { recursive: true });
    assert.ok(
      built.some((file) => file.endsWith('.br')),
      'the web build holds compressed copies, which the projects must not receive',
    );
    const withoutCopies = built.filter((file) => !/\.(br|gz)$/.test(file)).sort();
    for (const dir of COPIED_WEB_DIRS) {
      // Capacitor adds its Cordova shims beside the app's files.
      const copied = readdirSync(dir, { recursive: true }).filter((file) => !['cordova.js', 'cordova_plugins.js'].includes(file));
      assert.deepEqual(copied.sort(), withoutCopies, dir);
    }
  });

  it('know what each plugin of the native adapters needs', () => {
    assert.deepEqual(
      plugins.filter((plugin) => !(plugin in NEEDS)),
      [],
      'add the plugin to NEEDS with what it asks of the projects',
    );
  });

  it('declare every Android permission and metadata the plugins need', () => {
    const manifest = read(ANDROID_MANIFEST);
    const permissions = elements(manifest, 'uses-permission').map((element) => element['android:name']);
    const metadata = Object.fromEntries(elements(manifest, 'meta-data').map((element) => [element['android:name'], element['android:value']]));
    for (const need of needs) {
      for (const permission of need.android ?? []) assert.ok(permissions.includes(permission), permission);
      for (const [name, value] of Object.entries(need.androidMetadata ?? {})) assert.equal(metadata[name], value, name);
    }
    // Location is asked for while the app is in use only.
    assert.ok(!permissions.includes('android.permission.ACCESS_BACKGROUND_LOCATION'));
  });

  it('explain every iOS permission to the worker and enable what push needs', () => {
    const info = plistValues(read(IOS_INFO));
    const entitlements = plistValues(read(IOS_ENTITLEMENTS));
    for (const need of needs) {
      for (const key of need.iosUsage ?? []) assert.match(info[key] ?? '', /^\S.{20,}$/, `${key} explains itself`);
      for (const key of need.iosEntitlements ?? []) assert.ok(key in entitlements, key);
      for (const mode of need.iosBackgroundModes ?? []) assert.ok((info.UIBackgroundModes ?? []).includes(mode), mode);
    }
  });

  it('open a scanned label URL of the label host in the app', () => {
    const manifest = read(ANDROID_MANIFEST);
    const filters = [...manifest.matchAll(/<intent-filter\b([^>]*)>([\s\S]*?)<\/intent-filter>/g)].map(([, tag, body]) => ({
      autoVerify: attributes(tag)['android:autoVerify'],
      actions: elements(body, 'action').map((element) => element['android:name']),
      categories: elements(body, 'category')
        .map((element) => element['android:name'])
        .sort(),
      data: elements(body, 'data'),
    }));
    const labelLinks = filters.filter((filter) => filter.data.some((data) => data['android:host'] === LABEL_HOST));
    assert.deepEqual(labelLinks, [
      {
        autoVerify: 'true',
        actions: ['android.intent.action.VIEW'],
        categories: ['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT'],
        data: [{ 'android:scheme': 'https', 'android:host': LABEL_HOST }],
      },
    ]);

    assert.deepEqual(plistValues(read(IOS_ENTITLEMENTS))['com.apple.developer.associated-domains'], [`applinks:${LABEL_HOST}`]);
    const signedWith = [...read(IOS_PROJECT).matchAll(/CODE_SIGN_ENTITLEMENTS = ([^;]+);/g)].map(([, path]) => path);
    assert.deepEqual(signedWith, ['App/App.entitlements', 'App/App.entitlements'], 'Debug and Release sign with the entitlements');
  });

  it("state the app's one version: package.json's, whose major number the app states to the service", () => {
    const version = appVersion();
    assert.deepEqual(environmentVersions(), [version.major, version.major], 'APP_VERSION of both environments');
    const gradle = read(ANDROID_BUILD);
    assert.deepEqual(
      [...gradle.matchAll(/\bversionCode\s+(\d+)/g)].map(([, code]) => Number(code)),
      [version.build],
      'npm run native:sync',
    );
    assert.deepEqual(
      [...gradle.matchAll(/\bversionName\s+"([^"]*)"/g)].map(([, name]) => name),
      [version.name],
      'npm run native:sync',
    );
    const project = read(IOS_PROJECT);
    assert.deepEqual(
      [...project.matchAll(/\bMARKETING_VERSION = ([^;]+);/g)].map(([, name]) => name),
      [version.name, version.name],
      'npm run native:sync',
    );
    assert.deepEqual(
      [...project.matchAll(/\bCURRENT_PROJECT_VERSION = ([^;]+);/g)].map(([, build]) => Number(build)),
      [version.build, version.build],
    );
  });

  it('hold the iPhone upright, as the web app asks', () => {
    const manifest = JSON.parse(read('src/manifest.webmanifest'));
    assert.equal(manifest.orientation, 'portrait');
    assert.deepEqual(plistValues(read(IOS_INFO)).UISupportedInterfaceOrientations, ['UIInterfaceOrientationPortrait']);
  });

  it('run the platform code of the same Capacitor release as the app', () => {
    const core = minor(packageOf('@capacitor/core').version);
    for (const platform of ['@capacitor/android', '@capacitor/ios', '@capacitor/cli'])
      assert.equal(minor(packageOf(platform).version), core, platform);
  });
});
