/**
 * Build settings of the phone app's shell, the same in every build: the store
 * identifier and the name under the icon (read by capacitor.config.ts), and the one
 * dark theme colour of the screens, the splash screen and the system bars.
 */
export const appShell = {
  appId: 'app.quilvaronex.wallet',
  appName: 'Quilvaronex',
  themeColor: '#050726',
} as const;
