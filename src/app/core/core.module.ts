import { NgModule, Optional, SkipSelf } from '@angular/core';
import { provideHttpClient, withFetch } from '@angular/common/http';
import { provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { AppTranslateLoader } from './translate-loader';

/** App-wide services: the HTTP client and the translation dictionaries. Imported once, by the root module. */
@NgModule({
  providers: [
    provideHttpClient(withFetch()),
    provideTranslateService({
      loader: provideTranslateLoader(AppTranslateLoader),
      fallbackLang: 'en',
      lang: 'en',
    }),
  ],
})
export class CoreModule {
  constructor(@Optional() @SkipSelf() parent: CoreModule | null) {
    if (parent) throw new Error('CoreModule is imported by the root module only');
  }
}
