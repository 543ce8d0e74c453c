/*
 * Runs `AppTranslateLoader` behind a real `TranslateService`, with HTTP replaced by Angular's
 * testing backend so that a dictionary request can be counted and answered by hand. `setup`
 * configures the test module, so it has to run before a test injects anything.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import {
  TranslateService,
  provideTranslateLoader,
  provideTranslateService,
} from '@ngx-translate/core';
import { afterEach, describe, expect, it } from 'vitest';
import en from '../../assets/i18n/en.json';
import { AppTranslateLoader } from './translate-loader';

function setup() {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      // As the core unit provides it.
      provideTranslateService({
        loader: provideTranslateLoader(AppTranslateLoader),
        fallbackLang: 'en',
        lang: 'en',
      }),
    ],
  });
  return {
    translate: TestBed.inject(TranslateService),
    http: TestBed.inject(HttpTestingController),
  };
}

// A request that no `expectOne` has claimed makes `verify` throw, which is how the English test
// proves that nothing was fetched.
afterEach(() => TestBed.inject(HttpTestingController).verify());

describe('the dictionaries', () => {
  it('English is there at once, with no request', () => {
    const { translate } = setup();
    translate.use('en');
    expect(translate.instant('initial.btn.create')).toBe(en['initial.btn.create']);
    expect(translate.instant('wallet.title')).toBe('Wallet');
  });

  it('Ukrainian is fetched from the assets when chosen, English standing in until it arrives', () => {
    const { translate, http } = setup();
    translate.use('ua');
    // The request for `ua` is still pending here, so the key resolves through `fallbackLang`.
    expect(translate.instant('initial.btn.create')).toBe(en['initial.btn.create']);
    // `flush` delivers the answer synchronously, so the lines below need no waiting.
    http.expectOne('./assets/i18n/ua.json').flush({ 'initial.btn.create': 'Створити' });
    expect(translate.currentLang).toBe('ua');
    expect(translate.instant('initial.btn.create')).toBe('Створити');
  });
});
