/*
 * Types the phone-project check for TypeScript callers. The functions named for problems return
 * one message per mismatch, and an empty list means none. checkPhoneProjects reads the generated
 * files once and concatenates those lists.
 */
import type { PhoneSettings } from './native-settings';

export interface AppShell {
  appId: string;
  appName: string;
}
export interface Need {
  by: string;
  android?: string[];
  ios?: string[];
  iosBackgroundModes?: string[];
}
export declare const NODE_FOR_CAPACITOR: string;
export declare const WEB_DIR: string;
export declare const CAPACITOR_WEB_FILES: string[];
export declare const NEEDS: Need[];
/**
 * Keys ending in "Public" are folders, so checkPhoneProjects skips them when reading texts and
 * hands them to webProblems.
 */
export declare const FILES: Record<
  | 'manifest'
  | 'buildGradle'
  | 'strings'
  | 'androidConfig'
  | 'androidPlugins'
  | 'settingsGradle'
  | 'androidPublic'
  | 'plist'
  | 'pbxproj'
  | 'iosConfig'
  | 'podfile'
  | 'iosPublic',
  string
>;
/**
 * Throws on a range such as ^1.2.3: only three dotted numbers pass.
 */
export declare function capacitorVersion(pkg: { dependencies?: Record<string, string> }): string;
export declare function capacitorPackages(pkg: {
  dependencies?: Record<string, string>;
}): Record<string, string>;
export declare function importedPlugins(dir?: string): string[];
export declare function settingsProblems(settings: PhoneSettings, plugins: string[]): string[];
export declare function manifestProblems(xml: string, settings: PhoneSettings): string[];
export declare function plistProblems(
  xml: string,
  settings: PhoneSettings,
  appName: string,
): string[];
export declare function identityProblems(
  files: Record<'buildGradle' | 'strings' | 'androidConfig' | 'iosConfig' | 'pbxproj', string>,
  appShell: AppShell,
): string[];
export declare function pluginProblems(
  plugins: string[],
  files: Record<'androidPlugins' | 'settingsGradle' | 'podfile', string>,
): string[];
export declare function webProblems(webDir: string, publicDir: string): string[];
/**
 * When a text file is absent, only the absences are returned, since the other checks parse those
 * texts.
 */
export declare function checkPhoneProjects(
  dir: string,
  options: { settings: PhoneSettings; appShell: AppShell; plugins: string[]; webDir: string },
): string[];
/**
 * Imports the transpiled source as a data: URL, where relative imports cannot resolve at run time.
 */
export declare function readAppShell(file?: string): Promise<AppShell>;
/**
 * Plugin versions come from `lock`, Capacitor's own from `pkg`; a package absent from `lock`
 * throws.
 */
export declare function phonePackageJson(
  pkg: Record<string, unknown>,
  lock: Record<string, unknown>,
): {
  dependencies: Record<string, string>;
  devDependencies: Record<string, string>;
  scripts: Record<string, string>;
};
