import { platformBrowser } from '@angular/platform-browser';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';
import { PreferenceKey } from '../../../core/services/store/preference-keys';
import { afterPaint } from '../../../../utils/common/idle';
import { EarlyFirstScreenModule, earlyLanguage } from './first-screen.module';
import { earlyScreenShown } from './handoff';

/**
 * Draws the first screen on its own (the page header, logo, Create and Restore, in the stored
 * language) before the app's routes and screens start, where `drawsEarlyFirstScreen` holds,
 * and settles once it has been painted. The app's first screen then takes its place
 * (`takeOverEarlyScreen`).
 */
export async function showEarlyFirstScreen(doc: Document = document): Promise<void> {
  const preferences = new PreferencesWeb();
  const { value: language } = await preferences.get({ key: PreferenceKey.language });
  if (language === 'ua') {
    // The app's own dictionary, from where its translation service fetches it.
    const answer = await fetch(`./assets/i18n/${language}.json`);
    if (!answer.ok) throw new Error(`the ${language} texts: HTTP ${answer.status}`);
    earlyLanguage.texts = (await answer.json()) as Record<string, string>;
    earlyLanguage.code = language;
  }
  // Over the app's own frame, which is drawn beneath it until its first screen is shown.
  const frame = doc.createElement('div');
  frame.className = 'ion-page ios';
  frame.append(doc.createElement('app-early-first-screen'));
  (doc.querySelector('app-root') ?? doc.body.lastChild)?.after(frame);
  try {
    const app = await platformBrowser().bootstrapModule(EarlyFirstScreenModule);
    earlyScreenShown(
      () => frame.querySelectorAll('[data-test]').forEach((el) => el.removeAttribute('data-test')),
      () => {
        app.destroy();
        frame.remove();
      },
    );
  } catch (error) {
    frame.remove();
    throw error;
  }
  await afterPaint();
}
