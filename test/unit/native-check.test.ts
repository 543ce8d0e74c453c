// @vitest-environment node
// The check of the generated phone projects (`npm run native:check`), on a small project
// laid out as `npx cap add` and `npx cap sync` write it, with the settings written by the
// same code as `npm run native:settings`.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  FILES,
  NEEDS,
  capacitorPackages,
  capacitorVersion,
  checkPhoneProjects,
  importedPlugins,
  phonePackageJson,
  readAppShell,
} from '../../tools/native-check.mjs';
import {
  androidManifest,
  iosInfoPlist,
  readSettings,
  type PhoneSettings,
} from '../../tools/native-settings';
import { appShell } from '../../src/environments/app-shell';

const readJson = (path: string) => JSON.parse(readFileSync(path, 'utf8'));
const pkg = readJson('package.json');
const lock = readJson('package-lock.json');
/**
 * These are the settings the phone projects are really generated with, so a need that they stop
 * covering fails the first test below.
 */
const settings = readSettings();
/**
 * Passed to the check in place of the list found in the app's sources, which keeps the fixture
 * small. The position in this list also numbers the Gradle projects and pods written below.
 */
const PLUGINS = [
  '@capacitor-mlkit/barcode-scanning',
  '@capacitor/haptics',
  '@capgo/capacitor-native-biometric',
];

// Cut to what the check reads; the shapes are those of Capacitor 8's templates.
const MANIFEST = `<?xml version="1.0" encoding="utf-8"?>
<manifest xmlns:android="http://schemas.android.com/apk/res/android">
    <application android:label="@string/app_name">
        <activity
            android:name=".MainActivity"
            android:exported="true">
        </activity>
    </application>
    <uses-permission android:name="android.permission.INTERNET" />
</manifest>
`;
/**
 * There is no iPad orientation entry here and the iPhone one allows landscape. The portrait-only
 * iPad list that a later case spoils therefore has to come from iosInfoPlist.
 */
const PLIST = `<?xml version="1.0" encoding="UTF-8"?>
<plist version="1.0">
<dict>
	<key>CFBundleDisplayName</key>
        <string>${appShell.appName}</string>
	<key>UISupportedInterfaceOrientations</key>
	<array>
		<string>UIInterfaceOrientationPortrait</string>
		<string>UIInterfaceOrientationLandscapeLeft</string>
	</array>
</dict>
</plist>
`;

/**
 * Changes the project while it is still a map from relative path to text, so a fault can edit, add
 * or delete a file before anything is on disk.
 */
type Fault = (files: Record<string, string>) => void;

/** Writes a generated project into `dir`: the settings applied as `npm run native:settings` does, then `fault`. */
function generate(dir: string, phoneSettings: PhoneSettings, fault: Fault = () => {}) {
  // A tiny web build, written three times below: as the build itself and as the copy inside each
  // phone project.
  const web = {
    'index.html': '<html></html>',
    'main-ABC.js': 'main();',
    'assets/i18n/en.json': '{}',
  };
  const config = JSON.stringify({ appId: appShell.appId, appName: appShell.appName });
  const pluginPaths = PLUGINS.map((name) => `../node_modules/${name}`);
  // The manifest and the plist go through the real settings functions; the rest is written out
  // directly with the app's identifier and name. The Xcode project names its identifier twice, so
  // a fault can spoil one and leave the other right.
  const files: Record<string, string> = {
    [FILES.manifest]: androidManifest(MANIFEST, phoneSettings),
    [FILES.plist]: iosInfoPlist(PLIST, phoneSettings),
    [FILES.buildGradle]: `android {\n    namespace = "${appShell.appId}"\n    defaultConfig {\n        applicationId "${appShell.appId}"\n    }\n}\n`,
    [FILES.strings]: `<resources>\n    <string name="app_name">${appShell.appName}</string>\n    <string name="title_activity_main">${appShell.appName}</string>\n    <string name="package_name">${appShell.appId}</string>\n</resources>\n`,
    [FILES.androidConfig]: config,
    [FILES.iosConfig]: config,
    [FILES.androidPlugins]: JSON.stringify(
      PLUGINS.map((name) => ({ pkg: name, classpath: 'x.Plugin' })),
    ),
    [FILES.settingsGradle]: PLUGINS.map(
      (name, i) =>
        `include ':p${i}'\nproject(':p${i}').projectDir = new File('${pluginPaths[i]}/android')\n`,
    ).join(''),
    [FILES.podfile]: `def capacitor_pods\n${PLUGINS.map((name, i) => `  pod 'P${i}', :path => '../${pluginPaths[i]}'\n`).join('')}end\n`,
    [FILES.pbxproj]: `\t\t\t\tPRODUCT_BUNDLE_IDENTIFIER = ${appShell.appId};\n\t\t\t\tPRODUCT_BUNDLE_IDENTIFIER = ${appShell.appId};\n`,
  };
  for (const [file, text] of Object.entries(web)) {
    files[`web/${file}`] = text;
    files[`${FILES.androidPublic}/${file}`] = text;
    files[`${FILES.iosPublic}/${file}`] = text;
  }
  // These two exist only in the phone copies and not in the build. The check has to accept them,
  // while it reports any other extra file such as main-OLD.js.
  for (const extra of ['cordova.js', 'cordova_plugins.js']) {
    files[`${FILES.androidPublic}/${extra}`] = '';
    files[`${FILES.iosPublic}/${extra}`] = '';
  }
  // Runs after the settings and the web copies are in place, so nothing later can repair what it
  // spoils.
  fault(files);
  for (const [file, text] of Object.entries(files)) {
    // The keys hold nested folders, and several files share one; the recursive option creates
    // missing parents and accepts existing ones.
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    writeFileSync(join(dir, file), text);
  }
}

/**
 * Builds a copy of the settings lacking one Android permission and, if `text` is given, one iOS
 * text. Without `text` no key matches, so the iOS texts all stay. The shared settings object is
 * left untouched for the other tests.
 */
const without = (permission: string, text?: string): PhoneSettings => ({
  ...settings,
  android: { permissions: settings.android.permissions.filter((p) => p.name !== permission) },
  ios: {
    ...settings.ios,
    usageDescriptions: Object.fromEntries(
      Object.entries(settings.ios.usageDescriptions).filter(([key]) => key !== text),
    ),
  },
});
/**
 * Builds a fault that replaces text in one file. A plain string replaces only its first
 * occurrence, and '$1' in `to` puts back what the pattern captured, so '$1Camera.' keeps the key
 * and the opening tag and swaps the text alone.
 */
const edit =
  (file: string, from: string | RegExp, to: string): Fault =>
  (files) => {
    const before = files[file];
    files[file] = before.replace(from, to);
    // A pattern that no longer matches would leave a good project, and the test would then seem to
    // show a gap in the check. Throwing here points to the fixture instead.
    if (files[file] === before) throw new Error(`fixture: ${from} not in ${file}`);
  };

describe('phone project check', () => {
  // Set by check() and read by the clean-up and by the expectation that strips the folder from the
  // messages. Each test calls check() once; a second call would leave the first folder behind.
  let dir = '';
  afterEach(() => rmSync(dir, { recursive: true, force: true }));
  // The same settings generate the project and are handed to the check. A permission taken out of
  // them is thus missing on both sides, and only the list of needs can notice it.
  const check = (phoneSettings: PhoneSettings, fault?: Fault) => {
    dir = mkdtempSync(join(tmpdir(), 'native-check-'));
    generate(dir, phoneSettings, fault);
    return checkPhoneProjects(dir, {
      settings: phoneSettings,
      appShell,
      plugins: PLUGINS,
      webDir: join(dir, 'web'),
    });
  };

  it('passes projects generated with the settings as they are', () => {
    expect(check(settings)).toEqual([]);
  });

  it.each([
    [
      'CAMERA',
      without('android.permission.CAMERA'),
      'android.permission.CAMERA, needed by @capacitor-mlkit/barcode-scanning, is not in android.permissions',
    ],
    [
      'USE_BIOMETRIC',
      without('android.permission.USE_BIOMETRIC'),
      'android.permission.USE_BIOMETRIC, needed by @capgo/capacitor-native-biometric, is not in android.permissions',
    ],
    [
      'POST_NOTIFICATIONS',
      without('android.permission.POST_NOTIFICATIONS'),
      'android.permission.POST_NOTIFICATIONS, needed by push notifications (QvPush), is not in android.permissions',
    ],
    [
      'the Face ID text',
      without('', 'NSFaceIDUsageDescription'),
      'NSFaceIDUsageDescription, needed by @capgo/capacitor-native-biometric, has no text in ios.usageDescriptions',
    ],
  ])('fails when %s is removed from the phone settings', (_, phoneSettings, problem) => {
    // The whole list is compared, so one missing entry must give one problem and no follow-up
    // messages.
    expect(check(phoneSettings)).toEqual([problem]);
  });

  // Here the settings stay whole and a single generated file is spoiled after it was written from
  // them. The type arguments give the inline faults their parameter type.
  it.each<[string, Fault, string]>([
    [
      'a permission missing from the manifest',
      edit(FILES.manifest, /\s*<uses-permission android:name="android.permission.VIBRATE" \/>/, ''),
      `${FILES.manifest}: no <uses-permission> android.permission.VIBRATE`,
    ],
    [
      'an activity not held in portrait',
      edit(
        FILES.manifest,
        'android:screenOrientation="portrait"',
        'android:screenOrientation="sensor"',
      ),
      `${FILES.manifest}: an activity is not held in portrait`,
    ],
    [
      'a permission text that differs',
      edit(FILES.plist, /(<key>NSCameraUsageDescription<\/key>\s*<string>)[^<]*/, '$1Camera.'),
      `${FILES.plist}: NSCameraUsageDescription is <string>Camera.</string>, not the text of the settings`,
    ],
    [
      'landscape on the iPad',
      edit(
        FILES.plist,
        /(<key>UISupportedInterfaceOrientations~ipad<\/key>\s*<array>)/,
        '$1<string>UIInterfaceOrientationLandscapeLeft</string>',
      ),
      `${FILES.plist}: UISupportedInterfaceOrientations~ipad is [UIInterfaceOrientationLandscapeLeft, UIInterfaceOrientationPortrait], not portrait only`,
    ],
    [
      'no push background mode',
      edit(FILES.plist, '<string>remote-notification</string>', ''),
      `${FILES.plist}: UIBackgroundModes lacks remote-notification`,
    ],
    [
      'another bundle identifier',
      edit(FILES.pbxproj, `= ${appShell.appId};`, '= io.ionic.starter;'),
      `${FILES.pbxproj} PRODUCT_BUNDLE_IDENTIFIER is io.ionic.starter, not ${appShell.appId}`,
    ],
    [
      'another name under the icon',
      edit(FILES.strings, `"app_name">${appShell.appName}`, '"app_name">App'),
      `${FILES.strings} app_name is App, not ${appShell.appName}`,
    ],
    [
      'a plugin missing from the Podfile',
      edit(FILES.podfile, /^.*barcode-scanning'\n/m, ''),
      `${FILES.podfile}: @capacitor-mlkit/barcode-scanning is not a pod`,
    ],
    [
      'a plugin Android does not register',
      (files) => {
        // Parsed and written again instead of cut as text, so the file stays valid JSON and the
        // missing plugin is the only thing wrong with it.
        const list = JSON.parse(files[FILES.androidPlugins]) as { pkg: string }[];
        files[FILES.androidPlugins] = JSON.stringify(
          list.filter((p) => p.pkg !== '@capacitor/haptics'),
        );
      },
      `${FILES.androidPlugins}: @capacitor/haptics is not registered`,
    ],
    [
      'a web file that differs by one byte',
      edit(`${FILES.iosPublic}/main-ABC.js`, 'main();', 'main();\n'),
      `${FILES.iosPublic}: main-ABC.js differs from the build`,
    ],
    [
      'a web file left over from an older build',
      (files) => {
        files[`${FILES.androidPublic}/main-OLD.js`] = 'old();';
      },
      `${FILES.androidPublic}: main-OLD.js is not in the build`,
    ],
    [
      'a web file not copied',
      (files) => {
        // Only the Android copy loses the file; the build and the iOS copy keep it, so one problem
        // is expected and not two.
        delete files[`${FILES.androidPublic}/assets/i18n/en.json`];
      },
      `${FILES.androidPublic}: assets/i18n/en.json is missing`,
    ],
  ])('fails on %s', (_, fault, problem) => {
    // The temporary folder has a random name, so it is cut from the messages before they are
    // compared with the fixed texts.
    expect(check(settings, fault).map((p) => p.replace(`${dir}/`, ''))).toEqual([problem]);
  });
});

describe('phone project inputs', () => {
  it('reads the build settings of app-shell.ts as the app has them', async () => {
    // The tool reads these settings on its own, so its result is held against the module that the
    // app imports.
    expect(await readAppShell()).toEqual(appShell);
  });

  it('finds the plugins the app imports, every plugin with needs among them', () => {
    const plugins = importedPlugins();
    // The core package is the runtime that plugins build on and not a plugin to register, so it
    // must be left out.
    expect(plugins).not.toContain('@capacitor/core');
    expect(plugins).toContain('@capacitor/clipboard'); // loaded on first use
    // Needs that do not start with '@', such as push notifications (QvPush), belong to no package
    // and cannot be found among the imports.
    for (const { by } of NEEDS.filter((need) => need.by.startsWith('@')))
      expect(plugins).toContain(by);
    // The second argument names the plugin in the failure message; without it only an undefined
    // value would be shown.
    for (const name of plugins) expect(pkg.dependencies[name], name).toBeDefined();
  });

  it('puts every Capacitor package on one version: the exact @capacitor/core of package.json', () => {
    const version = capacitorVersion(pkg);
    // The lock file must hold the very version that package.json asks for, since the command line
    // tool and both platforms are derived from it.
    expect(lock.packages['node_modules/@capacitor/core'].version).toBe(version);
    expect(capacitorPackages(pkg)).toEqual({
      '@capacitor/core': version,
      '@capacitor/cli': version,
      '@capacitor/android': version,
      '@capacitor/ios': version,
    });
    // The core package is expected among the dependencies, the command line tool and the platforms
    // among the dev dependencies.
    const phone = phonePackageJson(pkg, lock);
    expect(phone.dependencies['@capacitor/core']).toBe(version);
    expect(phone.devDependencies).toMatchObject({
      '@capacitor/cli': version,
      '@capacitor/android': version,
      '@capacitor/ios': version,
    });
    // A range such as ^8.1.0 could resolve to different versions at different times, so it is
    // refused rather than reduced to a number.
    expect(() => capacitorVersion({ dependencies: { '@capacitor/core': '^8.1.0' } })).toThrow(
      /exact/,
    );
    // the README's phone steps install the same
    const readme = readFileSync('README.md', 'utf8');
    // The three packages must stand in this order in one command. If the README is reworded so
    // that nothing matches, the result is undefined and the comparison fails instead of being
    // skipped.
    const install =
      /npm install --no-save (@capacitor\/cli@\S+) (@capacitor\/android@\S+) (@capacitor\/ios@\S+)/.exec(
        readme,
      );
    expect(install?.slice(1)).toEqual([
      `@capacitor/cli@${version}`,
      `@capacitor/android@${version}`,
      `@capacitor/ios@${version}`,
    ]);
  });
});
