/*
 * Drives wallet creation as steps counted by activeBreadCrumb: 1 shows the phrase, 2 asks for some
 * of its words, 3 takes a password. ngOnInit generates the phrase, and moving between steps keeps
 * it, while each arrival at step 2 picks new positions to ask. The inherited password step
 * validates the pair and then calls finishWith, which hands phrase and password to the onboarding
 * service. One inherited errors set holds the marks of both the word cells and the password
 * fields.
 */
import { Component, OnDestroy, OnInit, inject } from '@angular/core';
import { generateMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';
import { Subscription } from 'rxjs';
import { OnboardingPasswordStep } from './onboarding-password/onboarding-password.component';
import { OnboardingService } from '../../core/services/common/onboarding.service';
import { DeviceService } from '../../core/services/platform/device.service';
import { UserService } from '../../core/services/store/user.service';
import { logCause } from '../../../utils/common/log-cause';
import {
  TapOrClick,
  acceptTypedWord,
  createRange,
  createTitle,
  gridOrder,
  isWordKey,
  maskFor,
  toggleWord,
  wrongAskedWords,
} from './create-seed.engine';
import { NavController } from '@ionic/angular/common';

/** How long the copy toast stays. */
const COPY_TOAST_MS = 2000;

/** The create screen: a new phrase shown, four of its words typed back, the password. */
@Component({
  selector: 'app-page-create-seed',
  templateUrl: './create-seed.page.html',
  styleUrls: ['./create-seed.page.scss'],
  standalone: false,
})
export class CreateSeedPage extends OnboardingPasswordStep implements OnInit, OnDestroy {
  private readonly nav = inject(NavController);
  private readonly users = inject(UserService);
  private readonly device = inject(DeviceService);
  private readonly onboarding = inject(OnboardingService);
  private readonly taps = new TapOrClick(() => performance.now());
  private userSubscription?: Subscription;

  generatedPhrase = '';
  splitGeneratedPhrase: string[] = [];
  activeBreadCrumb = 1;
  shownWordIdx: number | null = null;
  inputRange: number[] = [];
  inputRangeValues: Partial<Record<number, string>> = {};
  /** Cell positions in grid order. */
  readonly grid = gridOrder();

  ngOnInit(): void {
    this.createPhrase();
    this.userSubscription = this.users.userData.subscribe((record) => {
      // A record without a locale leaves the language as it was, 'en' at the start.
      if (record?.locale) this.language = record.locale;
    });
  }

  ngOnDestroy(): void {
    this.userSubscription?.unsubscribe();
  }

  /**
   * Ionic runs this hook on each entry to the page, whereas ngOnInit runs once per instance.
   */
  ionViewWillEnter(): void {
    void this.notification.confirmationAlert({ msg: 'alert_keep_seed_phrase_safe', isOkBtn: true });
  }

  createPhrase(): void {
    // 128 bits of entropy plus a 4-bit checksum make 132 bits, which at 11 bits a word gives 12
    // words; the loop in createRange counts on that length.
    this.generatedPhrase = generateMnemonic(wordlist, 128);
    this.splitGeneratedPhrase = this.generatedPhrase.split(' ');
  }

  chooseTitile(): string {
    return createTitle(this.activeBreadCrumb);
  }

  navClick(change: 1 | -1): void {
    // Comes before the busy check, so a revealed word is hidden even when the step does not
    // change.
    this.shownWordIdx = null;
    if (this.isLoading) return;
    this.activeBreadCrumb += change;
    if (this.activeBreadCrumb === 0) {
      void this.nav.back();
      return;
    }
    // Reached from both sides, as 1 + 1 and 3 - 1 both give 2: going back from the password step
    // drops the typed words and asks anew.
    if (this.activeBreadCrumb === 2) this.createRange();
  }

  /** "Next" of the first step: a touch acts at its start; a click acts unless it follows a touch. */
  nextTouch(event: TouchEvent): void {
    event.preventDefault();
    if (this.taps.touch()) this.navClick(1);
  }

  nextClick(): void {
    if (this.taps.click()) this.navClick(1);
  }

  createRange(): void {
    this.inputRange = createRange(Math.random);
    this.inputRangeValues = {};
    // Word marks are keyed by position as text, '0' to '11', so password field marks in the same
    // set stay.
    for (let i = 0; i < 12; i++) this.removeErrorFromItem(String(i));
  }

  isInRange(position: number): boolean {
    return this.inputRange.includes(position);
  }

  mask(position: number): string {
    return maskFor(this.splitGeneratedPhrase[position] ?? '', this.activeBreadCrumb);
  }

  showWord(position: number): void {
    const { shown, copy } = toggleWord(this.shownWordIdx, position, this.splitGeneratedPhrase);
    this.shownWordIdx = shown;
    if (copy) void this.copy(copy);
  }

  copySeed(): void {
    void this.copy(this.generatedPhrase);
  }

  /**
   * The toast only once the write has completed; a failed write shows nothing. The phrase
   * and its words are secrets: the clipboard is emptied again a minute later.
   */
  private async copy(text: string): Promise<void> {
    try {
      await this.device.copySecret(text);
    } catch (error) {
      logCause('clipboard write', error);
      return;
    }
    this.presentToast();
  }

  presentToast(): void {
    this.notification.showToaster('copied_to_clipboard', false, null, COPY_TOAST_MS);
  }

  textVerif(event: KeyboardEvent): void {
    // Named keys such as Backspace or Enter have a key string longer than one character and pass
    // through, so editing keeps working.
    if (event.key.length === 1 && !isWordKey(event.key)) event.preventDefault();
  }

  changeInputVal(input: HTMLInputElement, position: number): void {
    const { value, marked } = acceptTypedWord(input.value);
    this.inputRangeValues = { ...this.inputRangeValues, [position]: value };
    // Written back so that the field shows exactly the value stored for checkSeed.
    input.value = value;
    if (marked) this.setErrorToItem(String(position));
    else this.removeErrorFromItem(String(position));
  }

  checkSeed(): void {
    const wrong = wrongAskedWords(
      this.inputRange,
      this.inputRangeValues,
      this.splitGeneratedPhrase,
    );
    // Only adds marks; a cell loses its mark when it is edited to an accepted value or when a new
    // range is drawn.
    for (const position of wrong) this.setErrorToItem(String(position));
    if (wrong.length === 0) this.navClick(1);
    else this.notification.errorAlert('err_incorrect_phrase', 'error');
  }

  protected finishWith(password: string): Promise<void> {
    return this.submitCreatingPhrase(password);
  }

  async submitCreatingPhrase(password: string): Promise<void> {
    // While busy is true, isLoading makes navClick return early, so the step cannot change during
    // the finish.
    await this.onboarding.finish(this.generatedPhrase, password, 1, {
      setBusy: (busy) => this.setBusy(busy),
    });
  }
}
