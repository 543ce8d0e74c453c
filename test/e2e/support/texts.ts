// The app's dictionaries as the journeys read them.
import { readFileSync } from 'node:fs';

const read = (lang: string) =>
  JSON.parse(readFileSync(`src/assets/i18n/${lang}.json`, 'utf8')) as Record<string, string>;

/** Translation key to text, in English and in Ukrainian. */
export const TEXTS = { en: read('en'), ua: read('ua') };
