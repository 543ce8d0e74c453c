/*
 * Collects a phrase word by word, checks it as a whole and passes it with a new password to the
 * onboarding service. Each change of a field replaces `words` by the result of applyWordInput.
 * checkSeed turns `words` into `tempSeed` and moves activeBreadCrumb from 1 to 2; restore relies
 * on that order, as it sends `tempSeed` along with the password.
 */
import { Component, OnDestroy, OnInit, inject } from '@angular/core';
import { Subscription } from 'rxjs';
import { OnboardingPasswordStep } from '../create-seed/onboarding-password/onboarding-password.component';
import { OnboardingService } from '../../core/services/common/onboarding.service';
import { UserService } from '../../core/services/store/user.service';
import { constants } from '../../../utils/common/constants';
import { gridOrder, isWordKey } from '../create-seed/create-seed.engine';
import { applyWordInput, checkPhrase, restoreTitle } from './restore-seed.engine';
import { NavController } from '@ionic/angular/common';

/** The restore screen: the twelve words of an existing phrase, then the new password. */
@Component({
  selector: 'app-page-restore-seed',
  templateUrl: './restore-seed.page.html',
  styleUrls: ['./restore-seed.page.scss'],
  standalone: false,
})
export class RestoreSeedPage extends OnboardingPasswordStep implements OnInit, OnDestroy {
  private readonly nav = inject(NavController);
  private readonly users = inject(UserService);
  private readonly onboarding = inject(OnboardingService);
  private userSubscription?: Subscription;

  readonly formData: string[] = [...constants.formData];
  /** The twelve word fields, in form order. */
  words: string[] = this.formData.map(() => '');
  activeBreadCrumb = 1;
  shownWordIdx: number | null = null;
  tempSeed = '';
  readonly grid = gridOrder();

  ngOnInit(): void {
    this.userSubscription = this.users.userData.subscribe((record) => {
      if (record?.locale) this.language = record.locale;
    });
  }

  ngOnDestroy(): void {
    this.userSubscription?.unsubscribe();
  }

  chooseTitile(): string {
    return restoreTitle(this.activeBreadCrumb);
  }

  /**
   * Going back from step 1 gives 0, which leaves the screen. While busy the step stays put.
   */
  navClick(change: 1 | -1): void {
    if (this.isLoading) return;
    this.shownWordIdx = null;
    this.activeBreadCrumb += change;
    if (this.activeBreadCrumb === 0) void this.nav.back();
  }

  /**
   * Named keys such as Backspace have longer names and pass; single characters must be word keys.
   */
  textVerif(event: KeyboardEvent): void {
    if (event.key.length === 1 && !isWordKey(event.key)) event.preventDefault();
  }

  /** One change of a word field, with its whole new text. */
  changeInputVal(input: HTMLInputElement, position: number): void {
    const { fields, marked } = applyWordInput(this.words, position, input.value);
    this.words = fields;
    // Written back to the element: "ye4r" typed into an empty field gives '' again, and the
    // refused text could otherwise stay visible.
    input.value = fields[position];
    const name = this.formData[position];
    if (marked) this.setErrorToItem(name);
    else this.removeErrorFromItem(name);
  }

  showWord(position: number): void {
    this.shownWordIdx = this.shownWordIdx === position ? null : position;
  }

  checkSeed(): void {
    this.shownWordIdx = null;
    const phrase = checkPhrase(this.words);
    if (phrase === null) {
      this.notification.errorAlert('err_incorrect_phrase', 'error');
      return;
    }
    // Stored before the step changes, so the password step never starts without a phrase.
    this.tempSeed = phrase;
    this.navClick(1);
  }

  protected finishWith(password: string): Promise<void> {
    return this.restore(password);
  }

  async restore(password: string): Promise<void> {
    await this.onboarding.finish(this.tempSeed, password, 2, {
      setBusy: (busy) => this.setBusy(busy),
      // The typed words are emptied in this callback, not before finish is called.
      afterLoad: () => {
        this.words = this.formData.map(() => '');
      },
    });
  }
}
