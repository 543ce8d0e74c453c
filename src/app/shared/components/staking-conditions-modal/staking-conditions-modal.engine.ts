import { safeExternalUrl } from '../../../core/services/platform/external-link';

/** Attributes that name an address the page would load or go to. */
const ADDRESS_ATTRIBUTES = ['href', 'src', 'action', 'formaction', 'xlink:href', 'srcset'];

/**
 * The staking API's conditions markup with every address that is not an absolute http(s)
 * one taken out (`javascript:`, `data:`, relative paths), so no such text is left in the
 * page even in neutralised form. The markup is only parsed into an inert document here,
 * never run; Angular's sanitizer still removes scripts, frames, event handlers and styles
 * when the result is bound.
 */
export function conditionsMarkup(text: string): string {
  const doc = new DOMParser().parseFromString(text, 'text/html');
  for (const el of doc.body.querySelectorAll('*')) {
    for (const name of ADDRESS_ATTRIBUTES) {
      const value = el.getAttribute(name);
      if (value === null) continue;
      if (name === 'srcset' || safeExternalUrl(value) === null) el.removeAttribute(name);
    }
  }
  return doc.body.innerHTML;
}
