import { Capacitor } from '@capacitor/core';
import {
  NavigationBar,
  NavigationBarPlugin,
} from '../../app/core/services/platform/native-plugins';

/** The system navigation bar's colour while a bottom sheet is shown: the sheet's bottom edge. */
export const NAV_BAR_SHEET_COLOUR = '#37064a';
/** Its colour otherwise: the app's background. */
export const NAV_BAR_BACKGROUND_COLOUR = '#050726';

export interface NavBarPorts {
  platform: () => string;
  bar: Pick<NavigationBarPlugin, 'setColor'>;
}

const defaultPorts: NavBarPorts = {
  platform: () => Capacitor.getPlatform(),
  bar: NavigationBar,
};

/**
 * On Android, tints the system navigation bar to match a bottom sheet (`isPresent`
 * true, just before it shows) or the app's background (false, as it starts to
 * close). Elsewhere nothing. The request is not waited for; a failure is ignored.
 */
export function changeNavBarColor(isPresent: boolean, ports: NavBarPorts = defaultPorts): void {
  try {
    if (ports.platform() !== 'android') return;
    const color = isPresent ? NAV_BAR_SHEET_COLOUR : NAV_BAR_BACKGROUND_COLOUR;
    void Promise.resolve(ports.bar.setColor({ color })).catch(() => undefined);
  } catch {
    // A platform that cannot be asked keeps its bar as it is.
  }
}
