// The native projects: what each platform declares, read from the committed files, and a sync of
// both projects into a temporary copy of the repository (no platform SDK needed), which must
// leave the committed plugin lists as they are.
import assert from 'node:assert/strict';
import { createPrivateKey, createPublicKey } from 'node:crypto';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { runCap } from './cap.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * The `base` argument lets the sync test read the same path from its temporary copy, while every
 * other call reads the committed file.
 */
const read = (path: string, base = root) => readFileSync(join(base, path), 'utf8');
/**
 * Expected ids, names, hosts and plugin options come from here, so changing the configuration
 * without the native projects fails the tests below.
 */
const config = JSON.parse(read('capacitor.config.json'));

const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const INFO_PLIST = 'ios/App/App/Info.plist';
const ENTITLEMENTS = 'ios/App/App/App.entitlements';
/** The files the command line writes from package.json's plugins. */
const PLUGIN_LISTS = ['android/capacitor.settings.gradle', 'android/app/capacitor.build.gradle', 'ios/App/Podfile'];

/** The text of a property list's string under `key`, or undefined. */
function plistString(plist: string, key: string): string | undefined {
  // Only a string directly after the key counts: a key followed by another kind of value gives
  // undefined, as a missing key does. The key goes into the pattern unescaped, so a dot in it
  // matches any character.
  return new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1];
}

/** The strings of a property list's array under `key`. */
function plistArray(plist: string, key: string): string[] {
  // The lazy match ends at the first closing array tag, so this suits flat arrays of strings. The
  // key is found at any depth, which is how `CFBundleURLSchemes` can be read without walking the
  // dictionaries around it. A missing key gives an empty list.
  const body = new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(plist)?.[1] ?? '';
  return [...body.matchAll(/<string>([^<]*)<\/string>/g)].map((match) => match[1]);
}

/** The package's Capacitor plugins: the dependencies that carry native code of their own. */
function nativePlugins(): string[] {
  // Development dependencies are not looked at. The manifests are read from node_modules, so the
  // packages must be installed before this runs.
  const { dependencies } = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
  return Object.keys(dependencies).filter((name) => {
    const manifest = JSON.parse(read(join('node_modules', name, 'package.json')));
    return !!manifest.capacitor && name !== '@capacitor/core';
  });
}

// Plugin paths point into node_modules from wherever the copy lies.
const normalise = (text: string) => text.replace(/(?:\.\.\/)+(?:[^'"\s]*\/)?node_modules\//g, 'node_modules/');

describe('what the Android project declares', () => {
  const manifest = read(MANIFEST);
  const gradle = read('android/app/build.gradle');

  for (const permission of ['INTERNET', 'CAMERA', 'READ_EXTERNAL_STORAGE', 'POST_NOTIFICATIONS']) {
    test(`the permission ${permission}`, () => {
      // The closing quote makes the name match whole, so a longer permission that merely begins
      // the same way does not count.
      assert.match(manifest, new RegExp(`<uses-permission android:name="android\\.permission\\.${permission}"`));
    });
  }

  test('the file provider the calendar file is shared through, over the cache folder', () => {
    // `${applicationId}` is matched literally: it is a placeholder in the manifest that Gradle
    // fills in at build time.
    assert.match(manifest, /android:name="androidx\.core\.content\.FileProvider"[\s\S]*?android:authorities="\$\{applicationId\}\.fileprovider"/);
    assert.match(read('android/app/src/main/res/xml/file_paths.xml'), /<cache-path [^>]*path="\."/);
  });

  test('the app id and name of capacitor.config.json', () => {
    assert.match(gradle, new RegExp(`applicationId "${config.appId}"`));
    const strings = read('android/app/src/main/res/values/strings.xml');
    assert.match(strings, new RegExp(`<string name="app_name">${config.appName}</string>`));
    assert.match(strings, new RegExp(`<string name="custom_url_scheme">${config.appId}</string>`));
  });

  test('verified links of the web host set in capacitor.config.json, and the app scheme as fallback', () => {
    // The host element must follow the scheme element with nothing but white space between them.
    // The host is the placeholder that the Gradle lines checked below fill from the configuration.
    assert.match(manifest, /<intent-filter android:autoVerify="true">[\s\S]*?<data android:scheme="https" \/>\s*<data android:host="\$\{linkHost\}" \/>/);
    assert.match(manifest, /<data android:scheme="@string\/custom_url_scheme" \/>/);
    assert.match(gradle, /parse\(file\('\.\.\/\.\.\/capacitor\.config\.json'\)\)/);
    assert.match(gradle, /manifestPlaceholders = \[linkHost: capacitorConfig\.linkHost\]/);
  });
});

describe('what the iOS project declares', () => {
  const info = read(INFO_PLIST);
  const entitlements = read(ENTITLEMENTS);

  for (const key of ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription']) {
    test(`the usage description ${key}, in words for an attendee`, () => {
      const text = plistString(info, key) ?? '';
      // A capital, at least 20 characters without a dollar sign, then a full stop: 22 characters
      // at the least. Refusing the dollar sign keeps out unfilled build variables, and a missing
      // key arrives as an empty string and fails too.
      assert.match(text, /^[A-Z][^$]{20,}\.$/, `${key}: "${text}"`);
    });
  }

  test('push: the capability and the background mode for remote notifications', () => {
    assert.match(plistString(entitlements, 'aps-environment') ?? '', /^(development|production)$/);
    assert.deepEqual(plistArray(info, 'UIBackgroundModes'), ['remote-notification']);
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    // Xcode keeps build settings per configuration, so the entitlements must be named in both
    // places; set in one only, the count is 1 and the test fails.
    assert.equal(project.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)?.length, 2);
  });

  test('the app id and name, the web host\'s associated domain, and the app scheme', () => {
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    assert.equal(project.match(new RegExp(`PRODUCT_BUNDLE_IDENTIFIER = ${config.appId};`, 'g'))?.length, 2);
    assert.equal(plistString(info, 'CFBundleDisplayName'), config.appName);
    assert.deepEqual(plistArray(entitlements, 'com.apple.developer.associated-domains'), [`applinks:${config.linkHost}`]);
    // The scheme stays an Xcode variable in the file. It expands to the bundle identifier, checked
    // above to be the app id, so iOS and Android answer to the same scheme.
    assert.deepEqual(plistArray(info, 'CFBundleURLSchemes'), ['$(PRODUCT_BUNDLE_IDENTIFIER)']);
  });
});

describe('what capacitor.config.json asks of the plugins', () => {
  test('a push in front shows only as the app\'s own message, never also as a system banner', () => {
    const options: string[] = config.plugins.PushNotifications.presentationOptions;
    // Other options may stay: a list holding only `badge` filters down to nothing and passes.
    assert.deepEqual(options.filter((option) => ['alert', 'banner', 'list', 'sound'].includes(option)), []);
  });

  test('code updates in manual mode, signed with the demo channel\'s key', () => {
    const updater = config.plugins.CapacitorUpdater;
    assert.equal(updater.autoUpdate, false);
    assert.equal(updater.autoDeleteFailed, false);
    const demoKey = createPrivateKey(read('service/demo-keys/update-signing-demo.pem'));
    // The public half is derived from the private key and compared as text, so the configured key
    // must match the PKCS#1 PEM export down to its line breaks.
    assert.equal(createPublicKey(demoKey).export({ type: 'pkcs1', format: 'pem' }), updater.publicKey);
  });
});

describe('a sync of both native projects', () => {
  test('lists every plugin of package.json in both projects, as committed, and writes the link host', (t) => {
    const copy = mkdtempSync(join(tmpdir(), 'native-sync-'));
    // Removing the copy deletes the node_modules link itself, not the folder it points to.
    t.after(() => rmSync(copy, { recursive: true, force: true }));
    // The scripts come along because the sync's hook runs one of them to write the link host.
    for (const path of ['package.json', 'android', 'ios', 'scripts']) cpSync(join(root, path), join(copy, path), { recursive: true });
    symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'));
    // The host has one home: changed there, the sync carries it to iOS (Android's build reads it).
    writeFileSync(join(copy, 'capacitor.config.json'), JSON.stringify({ ...config, linkHost: 'events.example.net' }));
    // A one-line page takes the place of a built app, so this test needs no build first.
    const web = join(copy, config.webDir);
    mkdirSync(web, { recursive: true });
    writeFileSync(join(web, 'index.html'), '<!doctype html><title>App</title>');

    const sync = runCap(['sync'], { cwd: copy, stdio: 'pipe' });
    assert.equal(sync.status, 0, `${sync.stdout}\n${sync.stderr}`);

    // Relative paths differ between the copy and the repository. For example,
    // `../../../work/repo/node_modules/x/android` and `../../node_modules/x/android` both become
    // `node_modules/x/android` before they are compared.
    for (const path of PLUGIN_LISTS) assert.equal(normalise(read(path, copy)), normalise(read(path)), `${path} differs from a fresh sync`);
    const lists = PLUGIN_LISTS.map((path) => read(path));
    for (const plugin of nativePlugins()) {
      assert.ok(lists[0].includes(`node_modules/${plugin}/android`), `${plugin} is missing from the Android project`);
      assert.ok(lists[2].includes(`node_modules/${plugin}'`), `${plugin} is missing from the iOS project`);
    }
    // The copy's host differs from the committed one, so finding it here shows that the sync wrote
    // it.
    assert.deepEqual(plistArray(read(ENTITLEMENTS, copy), 'com.apple.developer.associated-domains'), ['applinks:events.example.net']);
    const synced = JSON.parse(read('android/app/src/main/assets/capacitor.config.json', copy));
    assert.deepEqual(synced.plugins, config.plugins);
  });
});
