import {
  ChangeDetectorRef,
  Component,
  EventEmitter,
  Input,
  OnChanges,
  OnInit,
  Output,
  SimpleChanges,
  inject,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonModal, IonToggle } from '@ionic/angular/standalone';
import { TranslateModule, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { backspaceOutline, chevronDownOutline } from 'ionicons/icons';
import { HAPTICS } from '../../../core/services/platform/haptics';
import { changeNavBarColor } from '../../../../utils/common/layoutHelper';
import { SubCardComponent } from '../sub-card-component/sub-card-component';
import {
  KEY_ROWS,
  KeypadKey,
  KeypadSheet,
  REMAINING_PLACEHOLDER,
  RemainingBalanceCard,
  cardUnit,
  keyEffect,
  sendAllText,
} from './numeric-keyboard.engine';
import { IonIcon } from '../../ui-kit/frame';

/** The host's amount field as the keypad uses it (an `ion-input`). */
export interface AmountField {
  value?: string | number | null;
  setFocus(): Promise<void>;
  getInputElement(): Promise<HTMLInputElement>;
}

addIcons({ 'backspace-outline': backspaceOutline, 'chevron-down-outline': chevronDownOutline });

/**
 * The app's own amount keyboard: a bottom sheet that rises while the host's amount
 * field has the focus, edits the field's text key by key, switches between coin and
 * US-dollar entry, writes the send-all amount and shows the remaining balance.
 */
@Component({
  selector: 'app-numeric-keyboard',
  templateUrl: './numeric-keyboard.component.html',
  styleUrls: ['./numeric-keyboard.component.scss'],
  imports: [IonIcon, IonModal, IonToggle, FormsModule, TranslateModule, SubCardComponent],
})
export class NumericKeyboardComponent implements OnInit, OnChanges {
  private readonly haptics = inject(HAPTICS);
  private readonly translate = inject(TranslateService);
  private readonly cdr = inject(ChangeDetectorRef);

  @Input() amountInput?: AmountField | null;
  @Input() isOpen = false;
  @Input() currency = '';
  @Input() subNetwork?: string | null;
  @Input() remainingBalance?: string | null;
  @Input() remainingBalanceCards: RemainingBalanceCard[] = [];
  @Input() sendAllAmount?: number | null;
  @Input() openOnInit = false;

  @Output() readonly setAmount = new EventEmitter<string>();
  @Output() readonly currencyToggle = new EventEmitter<boolean>();
  @Output() readonly scrollEmit = new EventEmitter<boolean>();

  readonly keyRows = KEY_ROWS;
  readonly placeholder = REMAINING_PLACEHOLDER;
  readonly breakpoints = [0, 1];

  sheet!: KeypadSheet;
  toggleVal = false;
  language = 'en';
  isCardsOpen = false;

  ngOnInit(): void {
    this.language = this.translate.getCurrentLang() ?? 'en';
    this.ensureSheet();
  }

  ngOnChanges(changes: SimpleChanges): void {
    this.ensureSheet();
    if (changes['isOpen']) {
      if (this.isOpen) this.showKeyboard();
      else this.hideKeyboard();
    }
  }

  get numericKeyboardConfig() {
    return this.sheet.config;
  }

  get hasRemainingBalance(): boolean {
    return !!this.remainingBalance;
  }

  showKeyboard(): void {
    const opening = !this.sheet.inTransition && !this.sheet.config.numericKeyboardShown;
    // The UI kit gives the focus back, once a sheet has closed, to what held it when
    // the sheet opened; were that the amount field, the keypad would rise again at
    // once. So the field lets go of it here and takes it back once the sheet is up.
    // (After this change detection pass: the field's blur is an event the host handles.)
    if (opening) queueMicrotask(() => (document.activeElement as HTMLElement | null)?.blur?.());
    this.sheet.setOpen(true);
  }

  hideKeyboard(): void {
    this.sheet.setOpen(false);
  }

  keyboardClick(key: KeypadKey): void {
    this.haptics.lightImpact();
    if (!this.amountInput) return;
    const next = keyEffect(this.amountInput.value, key);
    if (next !== null) this.setAmount.emit(next);
  }

  enter(): void {
    this.haptics.lightImpact();
    this.sheet.enter();
  }

  sendAll(): void {
    this.haptics.lightImpact();
    const text = sendAllText(this.sendAllAmount);
    if (text !== null && this.amountInput) this.setAmount.emit(text);
  }

  changeToggle(): void {
    this.toggleVal = !this.toggleVal;
    this.currencyToggle.emit(this.toggleVal);
  }

  setAmountFocused(): void {
    this.sheet.touched();
  }

  /** Keyboard use: focus moving into the sheet keeps it up like a touch, without taking it back. */
  focusInside(): void {
    this.sheet.config.amountInputIsFocused = true;
  }

  /** Keyboard use: focus leaving the sheet for anything but the amount field closes it as a focus loss does. */
  async focusLeft(event: FocusEvent, sheetEl: HTMLElement): Promise<void> {
    const to = event.relatedTarget as Node | null;
    if (to && sheetEl.contains(to)) return;
    const input = await this.amountInput?.getInputElement().catch(() => null);
    if (to && input && (to === input || input.contains(to))) return;
    this.hideKeyboard();
  }

  setAmountFocusAfterPresent(): void {
    this.sheet.presented();
  }

  swipeClose(): void {
    this.sheet.dismissed();
  }

  changeNavBar(isPresent: boolean): void {
    changeNavBarColor(isPresent);
  }

  openCards(): void {
    if (!this.hasRemainingBalance) return;
    this.isCardsOpen = true;
  }

  cardsClosed(): void {
    this.isCardsOpen = false;
    this.setAmountFocused();
  }

  getCurrency(card: RemainingBalanceCard): string {
    return cardUnit(card.key, this.currency, this.subNetwork);
  }

  toNumber(text: string | number | null | undefined): number {
    return Number(text);
  }

  private ensureSheet(): void {
    if (this.sheet) return;
    this.sheet = new KeypadSheet(this.openOnInit, {
      focusField: () => void this.amountInput?.setFocus().catch(() => undefined),
      blurField: () =>
        void this.amountInput
          ?.getInputElement()
          .then((el) => el.blur())
          .catch(() => undefined),
      scrollEmit: (value) => this.scrollEmit.emit(value),
      changed: () => this.cdr.markForCheck(),
    });
  }
}
