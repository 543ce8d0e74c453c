/*
 * Proves that a page module importing the shared module can place its components and apply its
 * pipes. The first test inspects the compiled definition of a sample page and compares what its
 * template uses with the module's own lists, so nothing has to be rendered. The second renders the
 * page, reads the pipe results from the DOM and follows one click back to the page's event log.
 * The template, the lists and the expected count must change together when a shared piece is added
 * or removed.
 */
import { Component, NgModule, type Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { provideRouter } from '@angular/router';
import { describe, expect, it } from 'vitest';
import { render, setupComponentTest } from '../../../test/components/harness';
import { SHARED_COMPONENTS, SHARED_PIPES, SharedModule } from './shared.module';
import { IonButton } from '@ionic/angular/standalone';

/**
 * The cut pipe must show this as its first and last six characters, 0x5290 and 169EE7.
 */
const ADDRESS = '0x52908400098527886E0F7030069857D2E4169EE7';

/**
 * A screen as the page modules write one: declared in a module that takes in the shared
 * module, placing every shared element and applying every display pipe by its name, with
 * bindings of the types the pieces declare. The build compiles it ahead of time with
 * strict template checks (tsconfig.json `strictTemplates`), so a name the shared module
 * does not make available, or a binding of the wrong type, fails the build of this test.
 * The dialogs and the pieces that talk to the back ends stay unrendered (`dialogs` is
 * false): they are compiled and checked, not started.
 */
@Component({
  selector: 'app-shared-test-page',
  standalone: false,
  template: `
    <app-header
      titleText="Shared"
      [isBackBtnCustom]="true"
      (backClickEvent)="noted('back')"
      (optionClickEvent)="noted('option')"
      (profileClickEvent)="noted('profile')"
    ></app-header>
    <app-dialog-header
      closeTest="page-close"
      [title]="'staking.conditions.title' | translate"
      (closed)="noted('closed')"
    ></app-dialog-header>
    <p>
      <span data-test="transformFloat">{{ 2.5 | transformFloat: 2 }}</span>
      <app-amount data-test="amount" [value]="1234567.891 | decimalStylingPipe: 2"></app-amount>
      <span data-test="datePipe">{{ '2024-03-05 10:15:00' | datePipe: 'DD MMM YYYY' }}</span>
      <span data-test="cut">{{ address | cutLongReplaceMiddleToDots }}</span>
      <span data-test="convertMinutes">{{ 3000 | convertMinutes }}</span>
      <span data-test="convertMinutesShort">{{ 3000 | convertMinutes: true }}</span>
      <span data-test="translateDays">{{ 28 | translateDays }}</span>
      <span data-test="formatNumber">{{ 1234.5 | formatNumber }}</span>
      <span data-test="common">{{ 'abc' | uppercase }}</span>
    </p>
    <input data-test="forms" [(ngModel)]="typed" aria-label="typed" />
    <ion-button data-test="ui-kit" (click)="noted('button')">ok</ion-button>
    <cdk-virtual-scroll-viewport data-test="scrolling" itemSize="45" style="height: 90px">
      <div *cdkVirtualFor="let row of rows" class="row">{{ row }}</div>
    </cdk-virtual-scroll-viewport>
    <app-loader></app-loader>
    <app-fee-slider [gasRangeValue]="51" (positionChange)="noted($event)"></app-fee-slider>
    <app-fee-sheet
      [feeRange]="true"
      [fee]="0.00043"
      unit="eth"
      [usd]="1.2"
      (positionChange)="noted($event)"
      (apply)="noted(0)"
    ></app-fee-sheet>
    <app-sub-card-component
      title="staking.conditions.title"
      [topValue]="1.5"
      currency="dot"
      [currencyPrecision]="4"
      [bottomValue]="2"
      [isFunc]="false"
      (func)="noted('func')"
    ></app-sub-card-component>
    <app-modal-loader
      [isLoading]="false"
      [doDismissEmit]="false"
      (modalDismissed)="noted('dismissed')"
    ></app-modal-loader>
    @if (dialogs) {
      <update-available [data]="null"></update-available>
      <app-numeric-keyboard
        [amountInput]="null"
        [isOpen]="false"
        currency="dot"
        [subNetwork]="null"
        [remainingBalance]="null"
        [remainingBalanceCards]="[]"
        [sendAllAmount]="null"
        [openOnInit]="false"
        (setAmount)="noted($event)"
        (currencyToggle)="noted($event)"
        (scrollEmit)="noted($event)"
      ></app-numeric-keyboard>
      <app-receive-modal [address]="address" currency="eth" language="en"></app-receive-modal>
      <app-select-network-modal [tokenDataArr]="[]" [isSend]="true"></app-select-network-modal>
      <app-select-profile-modal
        [profileDataArr]="[]"
        [activeProfileIdx]="0"
      ></app-select-profile-modal>
      <app-tx-filter-modal [types]="[]" [txFilterType]="-1"></app-tx-filter-modal>
      <app-chart [description]="null" [animation]="false"></app-chart>
      <app-chart-modal
        [chartData]="{ data: [] }"
        chartType="apy"
        [animation]="false"
      ></app-chart-modal>
      <app-rewards-chart
        [isRewardsLoading]="false"
        [usdtMode]="false"
        coinCurrency="dot"
        [chartData]="null"
        [animation]="false"
        (clickEmit)="noted($event)"
      ></app-rewards-chart>
      <part-of-validator-info [isValidatorInfo]="true" [validator]="null"></part-of-validator-info>
      <staking-tx-list-component
        coinCurrency="dot"
        [stakingUserId]="1"
        [stakingUserValidatorId]="null"
        [stakingPaymentsType]="-1"
      ></staking-tx-list-component>
      <app-change-validators-modal
        [stakingUserId]="1"
        [stakingUserValidatorId]="2"
        [validatorsParams]="null"
        [isStakingCreatePage]="false"
      ></app-change-validators-modal>
      <app-active-validators-modal [activeValidators]="[]"></app-active-validators-modal>
      <app-staking-conditions-modal></app-staking-conditions-modal>
      <app-conditions-text html="<p>conditions</p>"></app-conditions-text>
      <app-login-component
        [isPage]="true"
        [isLoading]="false"
        [isPasswordWrong]="0"
        [wrongTryAmount]="0"
        (password)="noted($event)"
        (clearWrongTries)="noted($event)"
      ></app-login-component>
      <app-login-modal></app-login-modal>
      <app-action-popover [isBanned]="false"></app-action-popover>
    }
  `,
})
class SharedTestPage {
  readonly address = ADDRESS;
  /**
   * At 45 pixels a row, the 90 pixel viewport shows about two of these 50 rows, so a working
   * virtual scroll leaves most of them out of the DOM.
   */
  readonly rows = Array.from({ length: 50 }, (_, i) => `row ${i}`);
  readonly dialogs = false;
  /**
   * Starting value of the two-way binding; it reaches the input only if the module passes on
   * FormsModule.
   */
  typed = 'typed';
  /**
   * Collects what the template's outputs report, in order, so a test can also see that nothing
   * unexpected was emitted.
   */
  readonly events: unknown[] = [];

  noted(event: unknown): void {
    this.events.push(event);
  }
}

/**
 * IonButton is imported separately because SharedModule does not export it; without it the
 * template's ion-button would be an unknown element.
 */
@NgModule({ declarations: [SharedTestPage], imports: [SharedModule, IonButton] })
class SharedTestPageModule {}

/** What a compiled page places and applies: its directive and pipe definitions. */
function usedBy(page: Type<unknown>): Set<unknown> {
  // ɵcmp is the static field in which Angular keeps a component's definition. It is not part of
  // the public type, hence the cast.
  const cmp = (page as unknown as { ɵcmp: Record<string, unknown> }).ɵcmp;
  // Each list is read by calling a function, and is null when the template uses nothing of that
  // kind, which becomes an empty list here. The type of a definition is its class, so the result
  // can be compared with the module's lists.
  const defs = (name: 'directiveDefs' | 'pipeDefs') =>
    ((cmp[name] as (() => { type: unknown }[]) | null)?.() ?? []).map((d) => d.type);
  // Components are found under directiveDefs too, since Angular treats a component as a directive
  // with a template.
  return new Set([...defs('directiveDefs'), ...defs('pipeDefs')]);
}

describe('shared module', () => {
  it('the test page was compiled ahead of time and uses every element and pipe the module makes available', () => {
    // A page compiled just in time gets its definition from a getter on first use;
    // one compiled ahead of time carries it as a plain static field, and its
    // definitions are only what its template uses.
    const own = Object.getOwnPropertyDescriptor(SharedTestPage, 'ɵcmp');
    // The descriptor is inspected without reading the property, so a getter would not run and
    // would show up as having no value. A class without its own definition fails here as well.
    expect(own && 'value' in own).toBe(true);
    const used = usedBy(SharedTestPage);
    // The explicit type lets classes with unrelated constructors share one array.
    const pieces: Type<unknown>[] = [...SHARED_PIPES, ...SHARED_COMPONENTS];
    // 7 pipes and 26 components. The fixed number makes a piece that drops out of a list fail the
    // test; the next check alone would pass, as it looks only at what is still listed.
    expect(pieces).toHaveLength(33);
    // Comparing names with an empty list makes a failure print which classes the template lacks.
    expect(pieces.filter((type) => !used.has(type)).map((type) => type.name)).toEqual([]);
  });

  it('the pipes give their texts through the module, and the kit, forms and virtual scroll it hands on work', async () => {
    // The testing module must be set up before createComponent, which takes the page's
    // dependencies from it.
    await setupComponentTest({
      imports: [SharedTestPageModule],
      providers: [provideHttpClient(), provideRouter([])],
    });
    const fixture = TestBed.createComponent(SharedTestPage);
    // Bindings and the input's value reach the DOM only once change detection has run, so wait for
    // this before reading anything.
    await render(fixture);
    const el = fixture.nativeElement as HTMLElement;
    // Runs of white space, including non-breaking spaces, become one ordinary space, so the checks
    // do not depend on which kind separates digit groups or on the template's line breaks. A
    // missing element throws here instead of giving an empty text.
    const text = (name: string) =>
      el.querySelector(`[data-test="${name}"]`)!.textContent!.replace(/\s+/g, ' ').trim();
    expect(text('transformFloat')).toBe('2.5');
    // The amount element receives pieces, and its text content joins the whole part 1 234 567 and
    // the decimal part .89 again.
    expect(text('amount')).toBe('1 234 567.89');
    expect(text('datePipe')).toBe('05 Mar 2024');
    expect(text('cut')).toBe('0x5290...169EE7');
    // 3000 minutes are 2 × 1440 plus 120, so two days and two hours; the short form below stops
    // after the days.
    expect(text('convertMinutes')).toBe('2 days 2 hours');
    expect(text('convertMinutesShort')).toBe('2 days');
    expect(text('translateDays')).toBe('28 days');
    // 1234.5 is first written as 1,234.50; its whole part divided by 1000 is 1.234, which gives
    // 1.23 at two decimals.
    expect(text('formatNumber')).toBe('1.23K');
    expect(text('common')).toBe('ABC');
    expect((el.querySelector('[data-test="forms"]') as HTMLInputElement).value).toBe('typed');
    // The title was bound through the translate pipe, which would show the key itself if no text
    // were found for it.
    expect(el.querySelector('app-dialog-header h2')!.textContent).toBe('Information');
    // The two bounds belong together: some rows prove that the viewport measured itself and
    // rendered, fewer than 50 that it did not simply render them all.
    expect(el.querySelectorAll('[data-test="scrolling"] .row').length).toBeGreaterThan(0);
    expect(el.querySelectorAll('[data-test="scrolling"] .row').length).toBeLessThan(50);
    // The name page-close was handed to the dialog header through closeTest, so finding the
    // element shows that this input arrived.
    (el.querySelector('[data-test="page-close"]') as HTMLElement).click();
    // An exact match: the click reports once, and the header, slider, fee sheet and loader have
    // emitted nothing to the page while rendering.
    expect(fixture.componentInstance.events).toEqual(['closed']);
  });
});
