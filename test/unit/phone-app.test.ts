// @vitest-environment node
// The phone packaging: the Capacitor configuration against the build it packages, every
// Capacitor plugin the app imports as a dependency on Capacitor's major version, and the
// native settings written into generated native projects.
import { mkdtempSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import config from '../../capacitor.config';
import { appShell } from '../../src/environments/app-shell';
import {
  ANDROID_MANIFEST,
  IOS_INFO_PLIST,
  androidManifest,
  applyNativeSettings,
  iosInfoPlist,
  readSettings,
} from '../../tools/native-settings';

const readJson = (path: string) => JSON.parse(readFileSync(path, 'utf8'));
const pkg = readJson('package.json') as {
  dependencies: Record<string, string>;
  devDependencies: Record<string, string>;
};
/**
 * Takes the first run of digits, so both '^8.1.0' and '8.0.2' give 8. A text without digits gives
 * NaN, which is unequal to everything, so such a plugin is reported below.
 */
const majorOf = (version: string) => Number(/(\d+)/.exec(version)?.[1]);

describe('Capacitor configuration', () => {
  it('packages the folder the production build writes its browser app to', () => {
    const build = readJson('angular.json').projects.wallet.architect.build;
    // A path set for the production configuration overrides the general one, as it does in the
    // build.
    const outputPath = build.configurations.production.outputPath ?? build.options.outputPath;
    // The path may be a plain string or an object. Either 'dist/x' or { base: 'dist/x' } means
    // dist/x/browser, because the browser files go to a subfolder of that name unless the object
    // names another.
    const base = typeof outputPath === 'string' ? outputPath : outputPath.base;
    const browser = typeof outputPath === 'string' ? 'browser' : (outputPath.browser ?? 'browser');
    // The folder above is the production one, so a build started without naming a configuration
    // has to be a production build too.
    expect(build.defaultConfiguration).toBe('production');
    expect(config.webDir).toBe(`${base}/${browser}`);
  });

  it('takes its identifier and name from the build settings', () => {
    expect(config.appId).toBe(appShell.appId);
    expect(config.appName).toBe(appShell.appName);
    // The name is also pinned as a literal: the comparison above would still hold if the build
    // setting and the configuration changed together.
    expect(config.appName).toBe('Quilvaronex');
    // an identifier the stores take: reverse domain, letters, digits and underscores
    expect(config.appId).toMatch(/^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/);
  });

  it('runs on https in the Android web view, on the dark theme, with the plugin settings the app relies on', () => {
    // The scheme is part of the web view's origin, and browser storage is kept per origin.
    // Changing it would cut installed apps off from what they have stored.
    expect(config.server?.androidScheme).toBe('https');
    expect(config.backgroundColor).toBe('#050726');
    // Only the listed keys are compared, so further plugin options may be added freely, while a
    // missing plugin entry fails.
    expect(config.plugins?.['CapacitorSQLite']).toMatchObject({
      iosIsEncryption: false,
      androidIsEncryption: false,
      iosDatabaseLocation: 'Library/CapacitorDatabase',
    });
    // With automatic hiding off, the splash screen stays up until the app itself hides it.
    expect(config.plugins?.['SplashScreen']).toMatchObject({ launchAutoHide: false });
    expect(config.plugins?.['StatusBar']).toMatchObject({
      style: 'DARK',
      backgroundColor: '#050726',
    });
    expect(config.plugins?.['Keyboard']).toMatchObject({ style: 'DARK' });
  });

  it('is portrait only: the native settings hold every activity and the iOS app in portrait', () => {
    const settings = readSettings();
    expect(settings.orientation).toBe('portrait');
    // The samples are constants declared further down; they can be used here because the test body
    // runs only once the whole module has been evaluated.
    const manifest = androidManifest(ANDROID_SAMPLE, settings);
    // Matches the opening tag even where its attributes span several lines. The count that follows
    // makes sure the portrait check has a tag to look at.
    const activities = [...manifest.matchAll(/<activity\b[^>]*>/g)].map((m) => m[0]);
    expect(activities).toHaveLength(1);
    expect(activities[0]).toContain('android:screenOrientation="portrait"');
    const plist = iosInfoPlist(IOS_SAMPLE, settings);
    // The sample allows three orientations on the iPhone and four on the iPad; both lists must
    // shrink to the single portrait entry.
    for (const key of [
      'UISupportedInterfaceOrientations',
      'UISupportedInterfaceOrientations~ipad',
    ]) {
      // The lazy group ends at the first closing array tag, so the iPhone entry cannot run on into
      // the iPad one, and the closing key tag keeps the shorter name from matching the longer.
      const entry = new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(plist);
      expect(entry?.[1].match(/<string>[^<]*<\/string>/g), key).toEqual([
        '<string>UIInterfaceOrientationPortrait</string>',
      ]);
    }
  });
});

/** Every `.ts` file under `dir`. */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory()
      ? sources(join(dir, entry.name))
      : entry.name.endsWith('.ts')
        ? [join(dir, entry.name)]
        : [],
  );
}

const PLUGIN_SCOPES = /^(@capacitor|@capacitor-community|@capgo|@capacitor-mlkit)\//;

/** The packages a source file imports: static, dynamic, side-effect and re-exports. */
function importedPackages(text: string): string[] {
  // The results come pattern by pattern and not in the order of the text: first everything with
  // `from`, re-exports included, then dynamic imports, then bare ones. The expected list in the
  // test below follows that order.
  const specifiers = [
    ...text.matchAll(/\bfrom\s*['"]([^'"]+)['"]/g),
    ...text.matchAll(/\bimport\s*\(\s*['"]([^'"]+)['"]\s*\)/g),
    ...text.matchAll(/\bimport\s*['"]([^'"]+)['"]/g),
  ].map((m) => m[1]);
  return specifiers.map((s) => (s.startsWith('@') ? s.split('/').slice(0, 2).join('/') : s));
}

describe('Capacitor plugins', () => {
  it('finds static, dynamic and side-effect imports and names the package, not the subpath', () => {
    expect(
      importedPackages(
        `import { A } from '@capacitor/app';\n` +
          `import type { B } from "@capgo/x/dist/y";\n` +
          `const { C } = await import('@capacitor/clipboard');\n` +
          `import '@capacitor-mlkit/barcode-scanning';\n` +
          `export { D } from '@capacitor-community/sqlite';\n`,
      ),
    ).toEqual([
      '@capacitor/app',
      '@capgo/x',
      '@capacitor-community/sqlite',
      '@capacitor/clipboard',
      '@capacitor-mlkit/barcode-scanning',
    ]);
  });

  it('every plugin the app imports is a dependency on the major version of @capacitor/core', () => {
    // Maps each package to the files that import it, so that a problem can point to one of them.
    const imported = new Map<string, string[]>();
    for (const file of sources('src')) {
      // What only a test imports is not part of the app and need not be a dependency.
      if (/\.test\.ts$/.test(file)) continue;
      for (const name of importedPackages(readFileSync(file, 'utf8'))) {
        if (PLUGIN_SCOPES.test(name)) imported.set(name, [...(imported.get(name) ?? []), file]);
      }
    }
    // the app's own adapters load a few of them dynamically; they must be found too
    expect(imported.has('@capacitor/core')).toBe(true);
    // This plugin is imported dynamically, so finding it shows that the second pattern works on
    // the real sources and not just on the sample text.
    expect(imported.has('@capacitor/clipboard')).toBe(true);
    const core = majorOf(pkg.dependencies['@capacitor/core']);
    // Reads the installed package, so the test needs node_modules; an install that lags behind
    // package.json by a major version stops here.
    expect(core).toBe(majorOf(readJson('node_modules/@capacitor/core/package.json').version));
    // Problems are collected instead of asserted one by one, so a single run names every plugin
    // that is wrong.
    const problems: string[] = [];
    for (const [name, files] of imported) {
      const declared = pkg.dependencies[name];
      if (!declared) {
        const where = pkg.devDependencies[name] ? ' (only a dev dependency)' : '';
        problems.push(`${name}${where} imported by ${files[0]} is not in dependencies`);
        // Without a declared version there is nothing to compare, and the package may not be
        // installed either, in which case reading its package.json would throw and hide the
        // collected problems.
        continue;
      }
      if (majorOf(declared) !== core) problems.push(`${name} ${declared} is not on ${core}`);
      // The declared range and the installed copy are checked separately: with core on 8, a plugin
      // declared as ^8.0.0 but still installed as 7.x gives one problem, for the installed copy.
      const installed = readJson(join('node_modules', name, 'package.json')).version as string;
      if (majorOf(installed) !== core) problems.push(`${name} installed ${installed}`);
    }
    expect(problems).toEqual([]);
  });
});

// Native project files as `npx cap add` writes them, cut to what the settings touch.
const ANDROID_SAMPLE = `<?xml version="1.0" encoding="utf-8"?>
<manifest xmlns:android="http://schemas.android.com/apk/res/android">

    <application
        android:allowBackup="true"
        android:label="@string/app_name"
        android:theme="@style/AppTheme">

        <activity
            android:configChanges="orientation|keyboardHidden|keyboard|screenSize|locale|smallestScreenSize|screenLayout|uiMode|navigation|density"
            android:name=".MainActivity"
            android:label="@string/title_activity_main"
            android:theme="@style/AppTheme.NoActionBarLaunch"
            android:launchMode="singleTask"
            android:exported="true">

            <intent-filter>
                <action android:name="android.intent.action.MAIN" />
                <category android:name="android.intent.category.LAUNCHER" />
            </intent-filter>

        </activity>
    </application>

    <!-- Permissions -->

    <uses-permission android:name="android.permission.INTERNET" />
</manifest>
`;

/**
 * The last key is one the settings do not touch; a test below uses it to show that the rest of the
 * file survives. The tab indentation matters, because that test compares line breaks and tabs
 * literally.
 */
const IOS_SAMPLE = `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
<dict>
	<key>CFBundleDisplayName</key>
	<string>Quilvaronex</string>
	<key>UISupportedInterfaceOrientations</key>
	<array>
		<string>UIInterfaceOrientationPortrait</string>
		<string>UIInterfaceOrientationLandscapeLeft</string>
		<string>UIInterfaceOrientationLandscapeRight</string>
	</array>
	<key>UISupportedInterfaceOrientations~ipad</key>
	<array>
		<string>UIInterfaceOrientationPortrait</string>
		<string>UIInterfaceOrientationPortraitUpsideDown</string>
		<string>UIInterfaceOrientationLandscapeLeft</string>
		<string>UIInterfaceOrientationLandscapeRight</string>
	</array>
	<key>UIViewControllerBasedStatusBarAppearance</key>
	<true/>
</dict>
</plist>
`;

describe('native settings', () => {
  // Shared by the tests of this block, so a test that needs other values spreads it into a new
  // object instead of changing it.
  const settings = readSettings();

  it('declares each permission once and keeps the rest of the manifest', () => {
    const out = androidManifest(ANDROID_SAMPLE, settings);
    for (const { name } of settings.android.permissions) {
      // The dots are escaped and the closing quote is part of the pattern, so a longer name with
      // the same beginning is not counted. A permission the manifest already had must not be
      // written a second time.
      expect(
        out.match(new RegExp(`android:name="${name.replace(/\./g, '\\.')}"`, 'g')),
      ).toHaveLength(1);
    }
    // Only these two are required by name, in any order; the settings may list more.
    expect(settings.android.permissions.map((p) => p.name)).toEqual(
      expect.arrayContaining([
        'android.permission.CAMERA',
        'android.permission.POST_NOTIFICATIONS',
      ]),
    );
    expect(out).toContain('android:name=".MainActivity"');
    expect(out).toContain('<action android:name="android.intent.action.MAIN" />');
    expect(out.trimEnd().endsWith('</manifest>')).toBe(true);
  });

  it('writes the permission texts in English, escaped, and the push background mode', () => {
    // The added entry contains characters that XML reserves, so escaping is tested even if none of
    // the real texts needs it.
    const out = iosInfoPlist(IOS_SAMPLE, {
      ...settings,
      ios: {
        ...settings.ios,
        usageDescriptions: {
          ...settings.ios.usageDescriptions,
          NSTestUsageDescription: 'a < b & c',
        },
      },
    });
    for (const [key, text] of Object.entries(settings.ios.usageDescriptions)) {
      // Printable ASCII only and at least one character: an empty text, a line break or a curly
      // quote fails.
      expect(text).toMatch(/^[\x20-\x7e]+$/);
      // The text is looked for exactly as it stands in the settings. A real text containing & or <
      // would be written escaped and fail here, so this line would have to change along with such
      // a text.
      expect(out).toContain(`<key>${key}</key>\n\t<string>${text}</string>`);
    }
    expect(Object.keys(settings.ios.usageDescriptions)).toEqual(
      expect.arrayContaining(['NSCameraUsageDescription', 'NSFaceIDUsageDescription']),
    );
    expect(out).toContain('<string>a &lt; b &amp; c</string>');
    expect(out).toMatch(
      /<key>UIBackgroundModes<\/key>\s*<array>\s*<string>remote-notification<\/string>\s*<\/array>/,
    );
    expect(out).toContain('<key>UIViewControllerBasedStatusBarAppearance</key>\n\t<true/>');
    expect(out.trimEnd().endsWith('</plist>')).toBe(true);
  });

  it('applies to the generated projects of a folder; a second run changes nothing', () => {
    const root = mkdtempSync(join(tmpdir(), 'native-settings-'));
    try {
      // The function looks for its settings below the folder it is given, so the temporary root
      // needs its own copy of the settings file.
      mkdirSync(join(root, 'native'));
      writeFileSync(
        join(root, 'native/phone-settings.json'),
        readFileSync('native/phone-settings.json'),
      );
      // A folder with settings but no generated projects is accepted and reported as nothing
      // found, not as an error.
      expect(applyNativeSettings(root)).toEqual({ found: [], changed: [] });
      for (const [file, text] of [
        [ANDROID_MANIFEST, ANDROID_SAMPLE],
        [IOS_INFO_PLIST, IOS_SAMPLE],
      ]) {
        mkdirSync(dirname(join(root, file)), { recursive: true });
        writeFileSync(join(root, file), text);
      }
      expect(applyNativeSettings(root).changed).toEqual([ANDROID_MANIFEST, IOS_INFO_PLIST]);
      const once = readFileSync(join(root, IOS_INFO_PLIST), 'utf8');
      // Both files are found again but neither counts as changed, so the settings can be applied
      // after each sync without piling up entries.
      expect(applyNativeSettings(root)).toEqual({
        found: [ANDROID_MANIFEST, IOS_INFO_PLIST],
        changed: [],
      });
      // Compares the file itself, in case the report said unchanged while the text had been
      // rewritten.
      expect(readFileSync(join(root, IOS_INFO_PLIST), 'utf8')).toBe(once);
    } finally {
      // In a finally block, so the folder is removed even when one of the expectations above
      // throws.
      rmSync(root, { recursive: true, force: true });
    }
  });
});
