// `npm run native:settings`: writes the phone settings of native/phone-settings.json
// (permissions, the permission texts, portrait only, the push background mode) into the
// native projects that `npx cap add android` and `npx cap add ios` generate. Run it after
// adding a platform and again after changing the settings; it changes only what differs,
// so a second run leaves the files as they are. See native/README.md.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface PhoneSettings {
  orientation: 'portrait';
  android: { permissions: { name: string; for: string }[] };
  ios: { usageDescriptions: Record<string, string>; backgroundModes: string[] };
}

export const SETTINGS_FILE = 'native/phone-settings.json';
export const ANDROID_MANIFEST = 'android/app/src/main/AndroidManifest.xml';
export const IOS_INFO_PLIST = 'ios/App/App/Info.plist';

const escapeXml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The app's Android manifest with every permission declared and each activity held in portrait. */
export function androidManifest(xml: string, settings: PhoneSettings): string {
  let out = xml.replace(/<activity\b[^>]*>/g, (tag) =>
    /android:screenOrientation="[^"]*"/.test(tag)
      ? tag.replace(
          /android:screenOrientation="[^"]*"/,
          `android:screenOrientation="${settings.orientation}"`,
        )
      : tag.replace(
          /^<activity\b/,
          `<activity android:screenOrientation="${settings.orientation}"`,
        ),
  );
  const missing = settings.android.permissions.filter(
    ({ name }) =>
      !new RegExp(`<uses-permission\\b[^>]*android:name="${escapeRegExp(name)}"`).test(out),
  );
  if (missing.length) {
    const end = out.lastIndexOf('</manifest>');
    if (end < 0) throw new Error(`${ANDROID_MANIFEST}: no </manifest>`);
    const lines = missing.map(({ name }) => `    <uses-permission android:name="${name}" />\n`);
    out = out.slice(0, end) + lines.join('') + out.slice(end);
  }
  return out;
}

/** Sets `key` of the plist's top dictionary to `value` (a plist value element), or adds it at its end. */
function setPlistValue(xml: string, key: string, value: string): string {
  const entry = new RegExp(
    `(<key>${escapeRegExp(key)}</key>\\s*)(<string>[\\s\\S]*?</string>|<array>[\\s\\S]*?</array>|<array/>|<true/>|<false/>)`,
  );
  if (entry.test(xml)) return xml.replace(entry, (_, head: string) => head + value);
  const end = xml.lastIndexOf('</dict>');
  if (end < 0) throw new Error(`${IOS_INFO_PLIST}: no </dict>`);
  return `${xml.slice(0, end)}\t<key>${key}</key>\n\t${value}\n${xml.slice(end)}`;
}

const plistArray = (items: string[]) =>
  `<array>\n${items.map((item) => `\t\t<string>${escapeXml(item)}</string>\n`).join('')}\t</array>`;

/** The strings of an array entry of the plist (none when the key is absent). */
function plistStrings(xml: string, key: string): string[] {
  const entry = new RegExp(`<key>${escapeRegExp(key)}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(
    xml,
  );
  return entry ? [...entry[1].matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]) : [];
}

/** The app's Info.plist with the permission texts, portrait only and the background modes. */
export function iosInfoPlist(xml: string, settings: PhoneSettings): string {
  let out = xml;
  for (const [key, text] of Object.entries(settings.ios.usageDescriptions)) {
    out = setPlistValue(out, key, `<string>${escapeXml(text)}</string>`);
  }
  const portrait = ['UIInterfaceOrientationPortrait'];
  out = setPlistValue(out, 'UISupportedInterfaceOrientations', plistArray(portrait));
  out = setPlistValue(out, 'UISupportedInterfaceOrientations~ipad', plistArray(portrait));
  const modes = [
    ...new Set([...plistStrings(out, 'UIBackgroundModes'), ...settings.ios.backgroundModes]),
  ];
  out = setPlistValue(out, 'UIBackgroundModes', plistArray(modes));
  return out;
}

export function readSettings(root = '.'): PhoneSettings {
  return JSON.parse(readFileSync(join(root, SETTINGS_FILE), 'utf8')) as PhoneSettings;
}

/** Applies the settings to each native project present under `root`; names the files it changed. */
export function applyNativeSettings(root = '.'): { found: string[]; changed: string[] } {
  const settings = readSettings(root);
  const found: string[] = [];
  const changed: string[] = [];
  for (const [file, apply] of [
    [ANDROID_MANIFEST, androidManifest],
    [IOS_INFO_PLIST, iosInfoPlist],
  ] as const) {
    const path = join(root, file);
    if (!existsSync(path)) continue;
    found.push(file);
    const before = readFileSync(path, 'utf8');
    const after = apply(before, settings);
    if (after !== before) {
      writeFileSync(path, after);
      changed.push(file);
    }
  }
  return { found, changed };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const { found, changed } = applyNativeSettings();
  if (found.length === 0) {
    console.log(
      `No native project here: run \`npx cap add android\` or \`npx cap add ios\` first (${ANDROID_MANIFEST}, ${IOS_INFO_PLIST}).`,
    );
    process.exit(1);
  }
  for (const file of found) {
    console.log(`${file}: ${changed.includes(file) ? 'updated' : 'already up to date'}`);
  }
}
