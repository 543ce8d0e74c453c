import type { TranslateService } from '@ngx-translate/core';

/** Plural forms of a unit: "_1", "_2" or "_3" after the unit name. */
export type PluralSuffix = '_1' | '_2' | '_3';

export class TimeHelper {
  /**
   * The word for `count` units of `name` ("day", "hour", "minute"), picked from the
   * translated texts of the keys name + "_1", "_2", "_3" by the plural rule of the
   * active language. A missing text gives its key.
   */
  static getTime(
    name: string,
    count: number,
    texts: Readonly<Record<string, string>>,
    translate: Pick<TranslateService, 'getCurrentLang'>,
  ): string {
    const key = name + TimeHelper.pluralSuffix(count, translate.getCurrentLang());
    return Object.prototype.hasOwnProperty.call(texts, key) ? texts[key] : key;
  }

  /** English: "_2" above 1, else "_1". Any other language: the Ukrainian rule by last digits. */
  static pluralSuffix(count: number, language: string | null | undefined): PluralSuffix {
    if (language === 'en') {
      return count > 1 ? '_2' : '_1';
    }
    const r10 = count % 10;
    const r100 = count % 100;
    if (r10 === 1 && r100 !== 11) {
      return '_1';
    }
    if ((r10 === 2 || r10 === 3 || r10 === 4) && !(r100 === 12 || r100 === 13 || r100 === 14)) {
      return '_2';
    }
    return '_3';
  }
}
