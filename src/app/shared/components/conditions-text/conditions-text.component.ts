import { ChangeDetectionStrategy, Component, Input, inject } from '@angular/core';
import { WEB_PAGE_OPENER, safeExternalUrl } from '../../../core/services/platform/external-link';
import { logCause } from '../../../../utils/common/log-cause';
import { conditionsMarkup } from '../staking-conditions-modal/staking-conditions-modal.engine';

/**
 * The staking API's conditions markup as formatted text: every address other than an
 * absolute http(s) one is taken out, and the rest is bound through Angular's HTML
 * sanitizer, so scripts, frames, event handlers and style attributes are removed before
 * anything is shown. A link never loads inside the wallet: a tap opens an http(s) target
 * outside it (the in-app browser on a phone, a new tab without a handle on the wallet in a
 * web browser), and any other target does nothing.
 */
@Component({
  selector: 'app-conditions-text',
  template: `<div
    class="conditions-markup"
    data-test="conditions-text"
    [innerHTML]="markup"
  ></div>`,
  styles: `
    :host {
      display: block;
      line-height: 1.45;
      overflow-wrap: anywhere;
    }
    :host ::ng-deep :is(img, table, pre, video) {
      max-width: 100%;
    }
    :host ::ng-deep a {
      color: #23a4ff;
    }
  `,
  host: { '(click)': 'onClick($event)' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConditionsTextComponent {
  private readonly pages = inject(WEB_PAGE_OPENER);

  /** The markup drawn: the input's, with its addresses checked. */
  markup = '';

  /** The markup as the staking API sent it. */
  @Input() set html(value: string | null | undefined) {
    this.markup = typeof value === 'string' && value !== '' ? conditionsMarkup(value) : '';
  }

  onClick(event: Event): void {
    const target = event.target instanceof Element ? event.target : null;
    const anchor = target?.closest('a');
    if (!anchor) return;
    event.preventDefault();
    const url = safeExternalUrl(anchor.getAttribute('href'));
    if (url) this.pages.open(url).catch((error: unknown) => logCause('open link', error));
  }
}
