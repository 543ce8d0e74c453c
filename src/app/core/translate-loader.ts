import { Injectable, Injector, inject } from '@angular/core';
import { HttpClient } from '@angular/common/http';
import { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { Observable, of } from 'rxjs';
import en from '../../assets/i18n/en.json';

/**
 * The dictionaries. English, the fallback that every start needs, comes with the app's
 * code: its texts are there as soon as the translation service starts, so the first
 * screen is drawn with them rather than once a file has arrived. Any other language is
 * fetched from the assets when it is chosen.
 */
@Injectable()
export class AppTranslateLoader implements TranslateLoader {
  private readonly injector = inject(Injector);

  getTranslation(lang: string): Observable<TranslationObject> {
    if (lang === 'en') return of(en);
    return this.injector.get(HttpClient).get<TranslationObject>(`./assets/i18n/${lang}.json`);
  }
}
