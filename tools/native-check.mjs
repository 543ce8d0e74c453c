// `npm run native:check`: generates the Android and iOS projects from the production
// build the way the README's "Phone app" steps do, in a temporary folder that is removed
// afterwards, and checks what Capacitor and `npm run native:settings` wrote: the web
// assets are the build's, byte for byte; the app's identifier and name are the build
// settings' (src/environments/app-shell.ts); the manifest and the Info.plist hold every
// permission and text of native/phone-settings.json, and those settings hold what the
// app's plugins need; portrait only; every Capacitor plugin the app imports is
// registered on both platforms. The Capacitor command-line tool needs Node 22, which
// comes from the registry's `node` package (`npx -p node@22`). Building an APK or an IPA
// needs the Android SDK or Xcode and is not done here; nor is `pod install`.
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { Buffer } from 'node:buffer';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { root, run } from './common.mjs';

/** The Node.js that runs the Capacitor command-line tool. */
export const NODE_FOR_CAPACITOR = 'node@22';
export const WEB_DIR = 'dist/wallet/browser';
/** Files of Capacitor's own that `cap copy` adds to the web assets. */
export const CAPACITOR_WEB_FILES = ['cordova.js', 'cordova_plugins.js'];
const PLUGIN_SCOPES = /^(@capacitor|@capacitor-community|@capgo|@capacitor-mlkit)\/[^/'"]+/;
/** Capacitor's runtime and tooling: not plugins. */
const NOT_PLUGINS = new Set([
  '@capacitor/core',
  '@capacitor/cli',
  '@capacitor/android',
  '@capacitor/ios',
]);

/**
 * What the app and its plugins need of the phone settings: an entry whose `by` is a
 * package applies when the app imports that package; the others always apply.
 */
export const NEEDS = [
  { by: 'the wallet API and the staking API', android: ['android.permission.INTERNET'] },
  {
    by: '@capacitor-mlkit/barcode-scanning',
    android: ['android.permission.CAMERA'],
    ios: ['NSCameraUsageDescription'],
  },
  {
    by: '@capgo/capacitor-native-biometric',
    android: ['android.permission.USE_BIOMETRIC'],
    ios: ['NSFaceIDUsageDescription'],
  },
  { by: '@capacitor/haptics', android: ['android.permission.VIBRATE'] },
  {
    by: 'push notifications (QvPush)',
    android: ['android.permission.POST_NOTIFICATIONS'],
    iosBackgroundModes: ['remote-notification'],
  },
];

/** Generated files that the checks read, relative to the generated project's folder. */
export const FILES = {
  manifest: 'android/app/src/main/AndroidManifest.xml',
  buildGradle: 'android/app/build.gradle',
  strings: 'android/app/src/main/res/values/strings.xml',
  androidConfig: 'android/app/src/main/assets/capacitor.config.json',
  androidPlugins: 'android/app/src/main/assets/capacitor.plugins.json',
  settingsGradle: 'android/capacitor.settings.gradle',
  androidPublic: 'android/app/src/main/assets/public',
  plist: 'ios/App/App/Info.plist',
  pbxproj: 'ios/App/App.xcodeproj/project.pbxproj',
  iosConfig: 'ios/App/App/capacitor.config.json',
  podfile: 'ios/App/Podfile',
  iosPublic: 'ios/App/App/public',
};

/** The one Capacitor version: @capacitor/core's exact version in package.json; cli, android and ios take the same. */
export function capacitorVersion(pkg) {
  const version = pkg.dependencies?.['@capacitor/core'];
  if (!/^\d+\.\d+\.\d+$/.test(version ?? '')) {
    throw new Error(`package.json: @capacitor/core must be an exact version, not ${version}`);
  }
  return version;
}

/** The Capacitor packages of the phone app, each at the one Capacitor version. */
export function capacitorPackages(pkg) {
  const version = capacitorVersion(pkg);
  return Object.fromEntries(
    ['@capacitor/core', '@capacitor/cli', '@capacitor/android', '@capacitor/ios'].map((name) => [
      name,
      version,
    ]),
  );
}

const escapeRegExp = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const escapeXml = (text) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The packages that the app's sources (`.ts` under `dir`, tests aside) import from the plugin scopes. */
export function importedPlugins(dir = join(root, 'src')) {
  const files = (d) =>
    readdirSync(d, { withFileTypes: true }).flatMap((e) =>
      e.isDirectory() ? files(join(d, e.name)) : e.name.endsWith('.ts') ? [join(d, e.name)] : [],
    );
  const found = new Set();
  for (const file of files(dir).filter((f) => !f.endsWith('.test.ts'))) {
    const text = readFileSync(file, 'utf8');
    for (const m of text.matchAll(/\b(?:from\s*|import\s*\(\s*|import\s*)['"]([^'"]+)['"]/g)) {
      const name = PLUGIN_SCOPES.exec(m[1])?.[0];
      if (name && !NOT_PLUGINS.has(name)) found.add(name);
    }
  }
  return [...found].sort();
}

/** What of NEEDS the settings lack, for the plugins the app imports. */
export function settingsProblems(settings, plugins) {
  const problems = [];
  const permissions = new Set(settings.android.permissions.map((p) => p.name));
  const modes = new Set(settings.ios.backgroundModes);
  if (settings.orientation !== 'portrait')
    problems.push(`orientation is ${settings.orientation}, not portrait`);
  for (const need of NEEDS) {
    if (need.by.startsWith('@') && !plugins.includes(need.by)) continue;
    for (const name of need.android ?? [])
      if (!permissions.has(name))
        problems.push(`${name}, needed by ${need.by}, is not in android.permissions`);
    for (const key of need.ios ?? [])
      if (!settings.ios.usageDescriptions[key]?.trim())
        problems.push(`${key}, needed by ${need.by}, has no text in ios.usageDescriptions`);
    for (const mode of need.iosBackgroundModes ?? [])
      if (!modes.has(mode))
        problems.push(`${mode}, needed by ${need.by}, is not in ios.backgroundModes`);
  }
  return problems;
}

/** What the Android manifest lacks of the settings: a permission, portrait on every activity. */
export function manifestProblems(xml, settings) {
  const problems = [];
  for (const { name } of settings.android.permissions) {
    if (!new RegExp(`<uses-permission\\b[^>]*android:name="${escapeRegExp(name)}"`).test(xml))
      problems.push(`${FILES.manifest}: no <uses-permission> ${name}`);
  }
  const activities = [...xml.matchAll(/<activity\b[^>]*>/g)].map((m) => m[0]);
  if (activities.length === 0) problems.push(`${FILES.manifest}: no <activity>`);
  for (const tag of activities) {
    if (!tag.includes(`android:screenOrientation="${settings.orientation}"`))
      problems.push(`${FILES.manifest}: an activity is not held in ${settings.orientation}`);
  }
  return problems;
}

/** The value element of `key` in the plist's top dictionary, or null. */
function plistValue(xml, key) {
  return (
    new RegExp(
      `<key>${escapeRegExp(key)}</key>\\s*(<string>[\\s\\S]*?</string>|<array>[\\s\\S]*?</array>|<array/>|<true/>|<false/>)`,
    ).exec(xml)?.[1] ?? null
  );
}
const plistStrings = (value) =>
  [...(value ?? '').matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]);

/** What the Info.plist lacks: the permission texts, portrait only, the background modes, the app's name. */
export function plistProblems(xml, settings, appName) {
  const problems = [];
  for (const [key, text] of Object.entries(settings.ios.usageDescriptions)) {
    const value = plistValue(xml, key);
    if (value !== `<string>${escapeXml(text)}</string>`)
      problems.push(
        `${FILES.plist}: ${key} is ${value ?? 'missing'}, not the text of the settings`,
      );
  }
  for (const key of ['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad']) {
    const orientations = plistStrings(plistValue(xml, key));
    if (orientations.join() !== 'UIInterfaceOrientationPortrait')
      problems.push(`${FILES.plist}: ${key} is [${orientations.join(', ')}], not portrait only`);
  }
  const modes = plistStrings(plistValue(xml, 'UIBackgroundModes'));
  for (const mode of settings.ios.backgroundModes)
    if (!modes.includes(mode)) problems.push(`${FILES.plist}: UIBackgroundModes lacks ${mode}`);
  const name = plistStrings(plistValue(xml, 'CFBundleDisplayName'))[0]?.trim();
  if (name !== escapeXml(appName))
    problems.push(`${FILES.plist}: CFBundleDisplayName is ${name}, not ${appName}`);
  return problems;
}

/** Where the identifier and the name of the generated projects differ from the build settings. */
export function identityProblems(files, { appId, appName }) {
  const problems = [];
  const expect = (what, actual, wanted) => {
    if (actual !== wanted) problems.push(`${what} is ${actual ?? 'missing'}, not ${wanted}`);
  };
  expect(
    `${FILES.buildGradle} applicationId`,
    /\bapplicationId\s+"([^"]*)"/.exec(files.buildGradle)?.[1],
    appId,
  );
  expect(
    `${FILES.buildGradle} namespace`,
    /\bnamespace\s*=?\s*"([^"]*)"/.exec(files.buildGradle)?.[1],
    appId,
  );
  const string = (name) =>
    new RegExp(`<string name="${name}">([^<]*)</string>`).exec(files.strings)?.[1];
  expect(`${FILES.strings} app_name`, string('app_name'), escapeXml(appName));
  expect(`${FILES.strings} title_activity_main`, string('title_activity_main'), escapeXml(appName));
  expect(`${FILES.strings} package_name`, string('package_name'), appId);
  for (const [file, text] of [
    [FILES.androidConfig, files.androidConfig],
    [FILES.iosConfig, files.iosConfig],
  ]) {
    const config = JSON.parse(text);
    expect(`${file} appId`, config.appId, appId);
    expect(`${file} appName`, config.appName, appName);
  }
  const ids = [...files.pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((m) =>
    m[1].trim(),
  );
  if (ids.length === 0) problems.push(`${FILES.pbxproj}: no PRODUCT_BUNDLE_IDENTIFIER`);
  for (const id of new Set(ids)) expect(`${FILES.pbxproj} PRODUCT_BUNDLE_IDENTIFIER`, id, appId);
  return problems;
}

/** The plugins the app imports that a platform does not register. */
export function pluginProblems(plugins, files) {
  const problems = [];
  const android = new Set(JSON.parse(files.androidPlugins).map((p) => p.pkg));
  for (const name of plugins) {
    const path = escapeRegExp(`node_modules/${name}`);
    if (!android.has(name)) problems.push(`${FILES.androidPlugins}: ${name} is not registered`);
    if (!new RegExp(`projectDir = new File\\('[./]*${path}/android'\\)`).test(files.settingsGradle))
      problems.push(`${FILES.settingsGradle}: ${name} is not included`);
    if (!new RegExp(`^\\s*pod '[^']+', :path => '[./]*${path}'`, 'm').test(files.podfile))
      problems.push(`${FILES.podfile}: ${name} is not a pod`);
  }
  return problems;
}

/** Every file under `dir`, as paths relative to it. */
function listFiles(dir, base = dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? listFiles(join(dir, e.name), base) : [relative(base, join(dir, e.name))],
  );
}

/** Where a platform's web assets differ from the build: files missing, added or changed. */
export function webProblems(webDir, publicDir) {
  if (!existsSync(publicDir)) return [`${publicDir}: missing`];
  const problems = [];
  const built = new Set(listFiles(webDir));
  const copied = new Set(listFiles(publicDir));
  for (const file of [...built].sort()) {
    if (!copied.has(file)) problems.push(`${publicDir}: ${file} is missing`);
    else if (!readFileSync(join(webDir, file)).equals(readFileSync(join(publicDir, file))))
      problems.push(`${publicDir}: ${file} differs from the build`);
  }
  for (const file of [...copied].sort()) {
    if (!built.has(file) && !CAPACITOR_WEB_FILES.includes(file))
      problems.push(`${publicDir}: ${file} is not in the build`);
  }
  return problems;
}

/** Every check on the generated projects in `dir`. */
export function checkPhoneProjects(dir, { settings, appShell, plugins, webDir }) {
  const read = (file) => readFileSync(join(dir, file), 'utf8');
  const files = Object.fromEntries(
    Object.entries(FILES)
      .filter(([key]) => !key.endsWith('Public'))
      .map(([key, file]) => [key, existsSync(join(dir, file)) ? read(file) : null]),
  );
  const missing = Object.entries(files).filter(([, text]) => text === null);
  if (missing.length) return missing.map(([key]) => `${FILES[key]}: not generated`);
  return [
    ...settingsProblems(settings, plugins),
    ...manifestProblems(files.manifest, settings),
    ...plistProblems(files.plist, settings, appShell.appName),
    ...identityProblems(files, appShell),
    ...pluginProblems(plugins, files),
    ...webProblems(webDir, join(dir, FILES.androidPublic)),
    ...webProblems(webDir, join(dir, FILES.iosPublic)),
  ];
}

/** The build settings of src/environments/app-shell.ts, compiled with the project's TypeScript. */
export async function readAppShell(file = join(root, 'src/environments/app-shell.ts')) {
  const { default: ts } = await import('typescript');
  const js = ts.transpileModule(readFileSync(file, 'utf8'), {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
  }).outputText;
  const { appShell } = await import(
    `data:text/javascript;base64,${Buffer.from(js).toString('base64')}`
  );
  return appShell;
}

/** The exact versions that package-lock.json installs. */
function lockedVersion(lock, name) {
  const version = lock.packages?.[`node_modules/${name}`]?.version;
  if (!version) throw new Error(`package-lock.json: ${name} is not installed`);
  return version;
}

/** The phone project's package.json: the app's Capacitor plugins, Capacitor itself, and what the config and the settings script run on. */
export function phonePackageJson(pkg, lock) {
  const dependencies = {};
  for (const name of Object.keys(pkg.dependencies).sort())
    if (PLUGIN_SCOPES.test(name) && !NOT_PLUGINS.has(name))
      dependencies[name] = lockedVersion(lock, name);
  const { '@capacitor/core': core, ...tools } = capacitorPackages(pkg);
  dependencies['@capacitor/core'] = core;
  return {
    name: `${pkg.name}-phone`,
    version: pkg.version,
    private: true,
    scripts: { 'native:settings': pkg.scripts['native:settings'] },
    dependencies,
    devDependencies: {
      ...tools,
      typescript: lockedVersion(lock, 'typescript'),
      tsx: lockedVersion(lock, 'tsx'),
    },
  };
}

/** What the phone project needs of this repository, besides the build. */
const COPIED = [
  'capacitor.config.ts',
  'src/environments/app-shell.ts',
  'native/phone-settings.json',
  'tools/native-settings.ts',
  'tools/tsx.mjs',
  'tools/common.mjs',
];

async function main() {
  const readJson = (file) => JSON.parse(readFileSync(join(root, file), 'utf8'));
  const pkg = readJson('package.json');
  const lock = readJson('package-lock.json');
  const webDir = join(root, WEB_DIR);
  if (!existsSync(join(webDir, 'index.html'))) {
    if ((await run('node', ['tools/build.mjs'], { cwd: root })) !== 0) return 1;
  }
  const work = mkdtempSync(join(tmpdir(), 'native-check-'));
  try {
    for (const file of COPIED) {
      mkdirSync(dirname(join(work, file)), { recursive: true });
      cpSync(join(root, file), join(work, file));
    }
    cpSync(webDir, join(work, WEB_DIR), { recursive: true });
    writeFileSync(join(work, 'package.json'), JSON.stringify(phonePackageJson(pkg, lock), null, 2));
    const steps = [
      ['npm', 'install', '--no-audit', '--no-fund', '--prefer-offline'],
      ['npx', 'cap', 'add', 'android'],
      // Some of the app's plugins ship a podspec only, no Swift package.
      ['npx', 'cap', 'add', 'ios', '--packagemanager', 'CocoaPods'],
      ['npm', 'run', 'native:settings'],
      ['npx', 'cap', 'sync'],
    ];
    // npm on Node 22 keeps a compile cache in the temp folder: this one goes with the project.
    const temp = join(work, '.tmp');
    mkdirSync(temp);
    for (const step of steps) {
      console.log(`\n$ ${step.join(' ')}   (${NODE_FOR_CAPACITOR})`);
      const code = await run('npx', ['-y', '-p', NODE_FOR_CAPACITOR, '--', ...step], {
        cwd: work,
        stdio: ['ignore', 'inherit', 'inherit'],
        env: { TMPDIR: temp, TMP: temp, TEMP: temp },
      });
      if (code !== 0) {
        console.log(`native check: \`${step.join(' ')}\` failed`);
        return 1;
      }
    }
    const settings = JSON.parse(readFileSync(join(root, 'native/phone-settings.json'), 'utf8'));
    const appShell = await readAppShell();
    const plugins = importedPlugins();
    const problems = checkPhoneProjects(work, { settings, appShell, plugins, webDir });
    console.log('');
    if (problems.length) {
      for (const problem of problems) console.log(`native check: ${problem}`);
      const count = `${problems.length} problem${problems.length === 1 ? '' : 's'}`;
      console.log(`native check: ${count} in the generated phone projects`);
      return 1;
    }
    const web = listFiles(webDir).length;
    console.log(
      `native check: ${appShell.appId} "${appShell.appName}" on Capacitor ${capacitorVersion(pkg)}; ` +
        `${web} web files as built on Android and iOS; ${settings.android.permissions.length} permissions, ` +
        `${Object.keys(settings.ios.usageDescriptions).length} permission texts, portrait only; ` +
        `${plugins.length} plugins registered on both`,
    );
    return 0;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exit(await main());
}
