/*
 * Runs NotificationComponent against fake alert and toast presenters and a real TranslateService
 * filled with a small dictionary. `setup` wires them together; a test calls the service and then
 * reads what the presenters recorded in `created`. `closeWith` decides the role an overlay closes
 * with, and `held` keeps overlays open so that the duplicate check has something to meet.
 * `showToaster` and `errorAlert` return nothing to await, so their tests wait on `settle` before
 * looking.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { describe, expect, it } from 'vitest';
import { ConfirmationRequest, NotificationComponent } from './notification.service';
import { DIALOG_PORT } from './dialogs.port';

interface FakeButton {
  text: string;
  role?: string;
  handler?: () => void;
}

interface FakeOverlayOptions {
  header?: string;
  message?: string;
  buttons?: FakeButton[];
  duration?: number;
  position?: string;
}

/** Overlay presenters that record what they were asked to show and close as the test says. */
class FakeOverlays {
  created: FakeOverlayOptions[] = [];
  /**
   * Asked once, when the overlay is created, so a test has to set it before calling the service.
   * The default undefined is a role that `confirmationAlert` reports as 'backdrop'.
   */
  closeWith: (options: FakeOverlayOptions) => string | undefined = () => undefined;
  /** While set, the overlays stay on the screen until the test closes them. */
  held: (() => void)[] | null = null;
  async create(options: FakeOverlayOptions) {
    this.created.push(options);
    const role = this.closeWith(options);
    // Taken at creation, so an overlay keeps to the mode it was created in even if the test
    // changes the field later.
    const held = this.held;
    return {
      style: { setProperty: () => undefined },
      present: async () => undefined,
      onDidDismiss: async () => {
        // Hands the resolver to the test; calling it is what closes this overlay.
        if (held) await new Promise<void>((closed) => held.push(closed));
        // The matching button's handler runs before the role is returned, so the action is queued
        // before `confirmationAlert` completes. The role 'backdrop' matches no button, and the
        // single button of an error alert has no role and no handler, so nothing runs for either.
        const button = options.buttons?.find((b) => b.role === role);
        button?.handler?.();
        return { role };
      },
    };
  }
}

function setup() {
  const alerts = new FakeOverlays();
  const toasts = new FakeOverlays();
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ fallbackLang: 'en', lang: 'en' }),
      {
        provide: DIALOG_PORT,
        useValue: {
          alert: (options: FakeOverlayOptions) => alerts.create(options),
          toast: (options: FakeOverlayOptions) => toasts.create(options),
        },
      },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', {
    error: 'Error',
    alert_header: 'Attention!',
    yes: 'Yes',
    no: 'No',
    'wallet.title': 'Wallet',
    copied_to_clipboard: 'Copied to clipboard',
    ask: 'Send {{amount}} {{currency}}?',
    titled: 'About {{currency}}',
  });
  // Only the two button labels exist in this language, so any other key has to come from the
  // English fallback.
  translate.setTranslation('ua', { yes: 'Так', no: 'Ні' });
  translate.use('en');
  return { service: TestBed.inject(NotificationComponent), alerts, toasts, translate };
}

/**
 * A zero timeout fires after the queued promise callbacks have run, which is enough here because
 * the fakes and the translations use no timers.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('NotificationComponent', () => {
  // The columns are the label, the role the alert closes with, `isOkBtn`, the role expected back
  // and the number of times the action runs.
  it.each([
    ['a question answered Yes', 'submit', false, 'submit', 1],
    ['a question answered No', 'close', false, 'close', 0],
    ['a question closed by a tap outside', 'backdrop', false, 'backdrop', 0],
    ['the notice form answered Ok', 'close', true, 'close', 0],
  ])(
    '%s completes with its role and runs the action only on Yes',
    async (_label, role, isOkBtn, expected, runs) => {
      const { service, alerts } = setup();
      alerts.closeWith = () => role;
      let ran = 0;
      const request: ConfirmationRequest = {
        msg: 'ask',
        params: { amount: 2, currency: 'BTC' },
        actionFunc: () => ran++,
        isOkBtn,
      };
      await expect(service.confirmationAlert(request)).resolves.toBe(expected);
      // `confirmationAlert` does not wait for the action, which starts in a promise callback of
      // its own, so the count is read only after settling.
      await settle();
      expect(ran).toBe(runs);
      const shown = alerts.created[0];
      expect(shown.header).toBe('Attention!');
      expect(shown.message).toBe('Send 2 BTC?');
      // 'Ok' is a fixed text in the service, while Yes and No come from the dictionary.
      expect(shown.buttons?.map((b) => [b.text, b.role])).toEqual(
        isOkBtn
          ? [['Ok', 'close']]
          : [
              ['Yes', 'submit'],
              ['No', 'close'],
            ],
      );
    },
  );

  it('fills the defaults into the caller record and the parameters into the title too', async () => {
    const { service, alerts } = setup();
    alerts.closeWith = () => 'close';
    const request: ConfirmationRequest = {
      msg: 'ask',
      header: 'titled',
      params: { currency: 'ETH', amount: 1 },
    };
    await service.confirmationAlert(request);
    expect(alerts.created[0].header).toBe('About ETH');
    const bare: ConfirmationRequest = { msg: 'ask' };
    await service.confirmationAlert(bare);
    // The defaults are assigned on the object passed in, not on a copy, so the caller sees them
    // afterwards.
    expect(bare.header).toBe('alert_header');
    expect(typeof bare.actionFunc).toBe('function');
  });

  it('error alerts translate known keys, show unknown texts unchanged and have one Ok button', async () => {
    const { service, alerts } = setup();
    // This message is not in the dictionary, and the translation library then gives back the key
    // itself.
    service.errorAlert('bad.server.text', 'wallet.title');
    service.errorAlert('ask', 'Staking', { amount: 3, currency: 'DOT' });
    // The header defaults to the key 'error', so title and message both become 'Error'.
    service.errorAlert('error');
    await settle();
    expect(alerts.created.map((a) => [a.header, a.message, a.buttons?.map((b) => b.text)])).toEqual(
      [
        ['Wallet', 'bad.server.text', ['Ok']],
        ['Staking', 'Send 3 DOT?', ['Ok']],
        ['Error', 'Error', ['Ok']],
      ],
    );
  });

  it('an error alert is not stacked over one that says the same while it is on the screen', async () => {
    const { service, alerts } = setup();
    // An empty array, unlike null, makes each alert created from here on stay open.
    alerts.held = [];
    // The first call records its message, header and parameters before anything asynchronous
    // happens, so the other thirteen return at once.
    for (let coin = 0; coin < 14; coin++)
      service.errorAlert('unavailable.connect.server', 'wallet.title');
    // Another header makes another alert, even with the same message.
    service.errorAlert('unavailable.connect.server', 'staking.title');
    service.errorAlert('ask', 'error', { amount: 1, currency: 'BTC' });
    service.errorAlert('ask', 'error', { amount: 2, currency: 'BTC' });
    // Repeats the message, header and parameters of the call with amount 1, so it is dropped:
    // eighteen calls leave four alerts.
    service.errorAlert('ask', 'error', { amount: 1, currency: 'BTC' });
    await settle();
    expect(alerts.created.map((a) => [a.header, a.message])).toEqual([
      ['Wallet', 'unavailable.connect.server'],
      ['staking.title', 'unavailable.connect.server'],
      ['Error', 'Send 1 BTC?'],
      ['Error', 'Send 2 BTC?'],
    ]);
    // Once it is closed, the same failure is told again.
    for (const close of alerts.held.splice(0)) close();
    // The service forgets an alert only after its dismissal has been handled, so without this wait
    // the next call would still count as a duplicate.
    await settle();
    service.errorAlert('unavailable.connect.server', 'wallet.title');
    await settle();
    expect(alerts.created).toHaveLength(5);
  });

  it('toasts: top position, 5000 ms by default, 2000 ms for the clipboard, ready texts shown unchanged', async () => {
    const { service, toasts } = setup();
    service.showToaster('ask', false, { amount: 1, currency: 'SOL' });
    service.showToaster('copied_to_clipboard', false, null, 2000);
    // 'yes' is a known key, yet the flag for a ready text keeps it from turning into 'Yes'.
    service.showToaster('yes', true);
    service.showToaster('<b>maintenance</b> tonight', true);
    await settle();
    expect(toasts.created.map((t) => [t.message, t.duration, t.position])).toEqual([
      ['Send 1 SOL?', 5000, 'top'],
      ['Copied to clipboard', 2000, 'top'],
      ['yes', 5000, 'top'],
      ['<b>maintenance</b> tonight', 5000, 'top'],
    ]);
  });

  it('looks texts up in the active language, falling back to English', async () => {
    const { service, alerts, translate } = setup();
    // Texts are looked up at each call, so switching the language after the service was created is
    // enough.
    translate.use('ua');
    alerts.closeWith = () => 'close';
    await service.confirmationAlert({ msg: 'ask', params: { amount: 1, currency: 'ADA' } });
    expect(alerts.created[0].buttons?.map((b) => b.text)).toEqual(['Так', 'Ні']);
    expect(alerts.created[0].message).toBe('Send 1 ADA?');
  });
});
