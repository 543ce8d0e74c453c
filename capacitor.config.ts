// How Capacitor packages the production build into the phone app (`npx cap add`,
// `npx cap sync`; see "Phone app" in README.md). The identifier and the name are build
// settings (src/environments/app-shell.ts); the permissions, their texts and portrait
// only go into the native projects through `npm run native:settings`
// (native/phone-settings.json). The shape is Capacitor's own configuration; its type
// lives in the Capacitor command-line tool, which this repository does not install
// (it needs Node 22), so the members used are declared here.
import { appShell } from './src/environments/app-shell';

export interface PhoneAppConfig {
  appId: string;
  appName: string;
  webDir: string;
  backgroundColor?: string;
  server?: { androidScheme?: 'http' | 'https' };
  android?: { backgroundColor?: string };
  ios?: {
    backgroundColor?: string;
    contentInset?: 'automatic' | 'scrollableAxes' | 'never' | 'always';
  };
  plugins?: Record<string, Record<string, unknown>>;
}

const config: PhoneAppConfig = {
  appId: appShell.appId,
  appName: appShell.appName,
  // Where `npm run build` (the production configuration) writes the app.
  webDir: 'dist/wallet/browser',
  backgroundColor: appShell.themeColor,
  server: { androidScheme: 'https' },
  android: { backgroundColor: appShell.themeColor },
  ios: { backgroundColor: appShell.themeColor, contentInset: 'never' },
  plugins: {
    // The database is a cache: the recovery phrase is encrypted before it is stored.
    CapacitorSQLite: {
      iosDatabaseLocation: 'Library/CapacitorDatabase',
      iosIsEncryption: false,
      androidIsEncryption: false,
      electronIsEncryption: false,
    },
    // The root screen hides it itself once the platform is ready.
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: appShell.themeColor,
      showSpinner: false,
    },
    // Light text on the dark theme.
    StatusBar: {
      style: 'DARK',
      backgroundColor: appShell.themeColor,
      overlaysWebView: false,
    },
    Keyboard: {
      style: 'DARK',
      resize: 'native',
      resizeOnFullScreen: true,
    },
  },
};

export default config;
