import {
  APP_ID,
  CUSTOM_ELEMENTS_SCHEMA,
  Component,
  DOCUMENT,
  Input,
  NgModule,
  Pipe,
  type PipeTransform,
  inject,
  provideAppInitializer,
  provideZoneChangeDetection,
} from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import en from '../../../../assets/i18n/en.json';
import type { LanguageCode } from '../../../core/models/user.model';
import { UI_KIT_CONFIG, setUpUiKit } from '../../../shared/ui-kit/config';
import { type FirstScreenRoute, earlyScreenTapped } from './handoff';

/**
 * The language the early screen is drawn in and its texts, read before it starts: the app's
 * own dictionaries, English (which comes with the code) where the other lacks a text.
 */
export const earlyLanguage: { code: LanguageCode; texts: Record<string, string> } = {
  code: 'en',
  texts: en,
};

/** The texts of the early screen's template, from `earlyLanguage`. */
@Pipe({ name: 'translate', standalone: false })
export class EarlyTextPipe implements PipeTransform {
  transform(key: string): string {
    return earlyLanguage.texts[key] ?? (en as Record<string, string>)[key] ?? key;
  }
}

/** The page header as the first screen shows it: its title and the busy bar's still track. */
@Component({
  selector: 'app-header',
  template: `<ion-toolbar class="app-header" [class.is-initial]="isInitial">
      <div class="header-title" data-test="header-title">
        <span class="header-title-text" data-test="header-title-text">{{ titleText }}</span>
      </div>
    </ion-toolbar>
    <div class="busy-bar-track" aria-hidden="true" data-test="busy-bar">
      <div class="busy-bar"></div>
      <div class="busy-bar-fade"></div>
    </div>`,
  styleUrls: ['../../../shared/components/header/header.component.scss'],
  standalone: false,
})
export class EarlyHeader {
  @Input() titleText?: string | null;
  @Input() isInitial = false;
}

/**
 * The first screen, drawn from the app's own first-screen template and styles before the
 * app's screens have started; a tap on its buttons is carried out by the app's first screen
 * once that has taken its place.
 */
@Component({
  selector: 'app-early-first-screen',
  templateUrl: '../initial.page.html',
  styleUrls: ['../initial.page.scss'],
  host: { class: 'ion-page' },
  standalone: false,
})
export class EarlyFirstScreen {
  readonly language = earlyLanguage.code;

  navigate(route: FirstScreenRoute): void {
    earlyScreenTapped(route);
  }
}

@NgModule({
  declarations: [EarlyFirstScreen, EarlyHeader, EarlyTextPipe],
  imports: [BrowserModule],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  providers: [
    // Its style elements are its own: the app's, made beside them, stay when it goes.
    { provide: APP_ID, useValue: 'early' },
    provideZoneChangeDetection({ eventCoalescing: true }),
    provideAppInitializer(() => {
      setUpUiKit(inject(DOCUMENT), UI_KIT_CONFIG);
      for (const define of [defineHeader, defineToolbar, defineContent, defineFooter]) define();
    }),
  ],
  bootstrap: [EarlyFirstScreen],
})
export class EarlyFirstScreenModule {}
