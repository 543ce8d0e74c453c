import type { IonicConfig } from '@ionic/core/components';
import { initialize } from '@ionic/core/components';

/** How the app sets up the UI kit: the iOS look everywhere, no markup in the kit's texts. */
export const UI_KIT_CONFIG: IonicConfig = { mode: 'ios', innerHTMLTemplatesEnabled: false };

/** Sets the kit up on `doc`; its elements are defined one by one (none waits for a loader to hide it). */
export function setUpUiKit(doc: Document, config: IonicConfig): void {
  doc.documentElement.classList.add('ion-ce');
  initialize(config);
}
