import { safeExternalUrl } from '../../../core/services/platform/external-link';

/** Attributes that name an address the page would go to. */
const ADDRESS_ATTRIBUTES = ['href', 'action', 'formaction', 'xlink:href'];

/** Attributes that make the page load something as soon as the markup is shown. */
const LOADING_ATTRIBUTES = ['src', 'srcset', 'poster', 'background', 'data'];

/** Elements that exist to load pictures or media. */
const MEDIA_ELEMENTS = 'img, picture, source, video, audio, track, image, object, embed';

/**
 * The staking API's conditions markup with nothing in it that loads from anywhere (a
 * remote picture tells its host who read the conditions, and when) and every address
 * that is not an absolute http(s) one taken out (`javascript:`, `data:`, relative paths),
 * so no such text is left in the page even in neutralised form. The markup is only
 * parsed into an inert document here, never run; Angular's sanitizer still removes
 * scripts, frames, event handlers and styles when the result is bound.
 */
export function conditionsMarkup(text: string): string {
  const doc = new DOMParser().parseFromString(text, 'text/html');
  for (const el of doc.body.querySelectorAll(MEDIA_ELEMENTS)) el.remove();
  for (const el of doc.body.querySelectorAll('*')) {
    for (const name of LOADING_ATTRIBUTES) el.removeAttribute(name);
    for (const name of ADDRESS_ATTRIBUTES) {
      const value = el.getAttribute(name);
      if (value !== null && safeExternalUrl(value) === null) el.removeAttribute(name);
    }
  }
  return doc.body.innerHTML;
}
