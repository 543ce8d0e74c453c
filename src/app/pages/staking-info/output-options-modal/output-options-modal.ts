/*
 * Shows the output options and hands the result to whoever opened the modal. The incoming record
 * is copied once at init, and from then on a row press or a list choice replaces `currentConfig`
 * with a new object built by the engine functions. The toggles hold no state of their own: their
 * change events are only set back to the copy. Nothing leaves the component until it is dismissed,
 * and the "save" role marks a result that should be stored.
 */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  Input,
  OnInit,
  inject,
} from '@angular/core';
import { LowerCasePipe } from '@angular/common';
import { IonSelect, IonSelectOption, IonToggle } from '@ionic/angular/standalone';
import { TranslateModule } from '@ngx-translate/core';
import type { OutputConfig, StakingPaymentType } from '../../../core/models';
import { DialogHeaderComponent } from '../../../shared/components/dialog-header/dialog-header';
import {
  chooseSort,
  chooseTxFilter,
  clearResult,
  flip,
  saveResult,
  workingCopy,
} from './output-options.engine';
import { ModalController } from '../../../shared/ui-kit/controllers';

/** A validator sort option. */
export interface SortType {
  name: string;
  value: number;
}

/**
 * The dashboard's output options: US dollars, inactive providers, the validator order and
 * the payment-type filter, all on a working copy; Apply returns the copy, Clear the defaults.
 */
@Component({
  selector: 'app-output-options-modal',
  templateUrl: './output-options-modal.html',
  styleUrls: ['./output-options-modal.scss'],
  imports: [
    IonSelect,
    IonSelectOption,
    IonToggle,
    TranslateModule,
    LowerCasePipe,
    DialogHeaderComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OutputOptionsModal implements OnInit {
  private readonly modalCtrl = inject(ModalController);
  private readonly changes = inject(ChangeDetectorRef);

  @Input() outputConfig: OutputConfig | null | undefined;
  @Input() sortTypesArray: readonly SortType[] | null | undefined = [];
  @Input() txFilterTypes: readonly StakingPaymentType[] | null | undefined = [];
  @Input() providerTypeName = '';
  @Input() coinCurrency = '';
  @Input() multiStaking: boolean | null | undefined = false;

  /**
   * Starts as the defaults, so the field is a complete record even before `ngOnInit` has run.
   */
  currentConfig: OutputConfig = workingCopy(null);

  ngOnInit(): void {
    // Read once: a later change of the `outputConfig` input does not reach the copy, so edits in
    // progress are not overwritten.
    this.currentConfig = workingCopy(this.outputConfig);
  }

  /** The US-dollar row. */
  switchDisplayedCurrency(): void {
    // `flip` returns a new object and leaves the old one alone, so the caller's record cannot
    // change through this path.
    this.currentConfig = flip(this.currentConfig, 'isOutputUsdt');
    this.changes.markForCheck();
  }

  /** A change the US-dollar toggle reports itself is put back: the toggle mirrors the copy. */
  currencyToggleChange(event: Event): void {
    mirror(event, this.currentConfig.isOutputUsdt);
  }

  /** The inactive-providers row. */
  switchInactiveValidatorsStatus(): void {
    this.currentConfig = flip(this.currentConfig, 'isInactiveValidators');
    this.changes.markForCheck();
  }

  /**
   * Does not change the flag; `switchInactiveValidatorsStatus` does that. Flipping here as well
   * would count one click twice.
   */
  validatorsToggleChange(event: Event): void {
    mirror(event, this.currentConfig.isInactiveValidators);
  }

  chooseSortType(event: Event | { detail?: { value?: unknown } }): void {
    // An event without a usable value gives back the same record, so a cancelled list keeps the
    // earlier order. A string "1" is stored as the number 1.
    this.currentConfig = chooseSort(this.currentConfig, detailValue(event));
    this.changes.markForCheck();
  }

  chooseTxFilterType(event: Event | { detail?: { value?: unknown } }): void {
    this.currentConfig = chooseTxFilter(this.currentConfig, detailValue(event));
    this.changes.markForCheck();
  }

  /** Apply: "save" with the working copy. */
  saveChanges(): Promise<boolean> {
    const result = saveResult(this.currentConfig);
    // `dismiss` takes the data first and the role second.
    return this.modalCtrl.dismiss(result.data, result.role);
  }

  /** Clear: "save" with the defaults. */
  clearChanges(): Promise<boolean> {
    const result = clearResult();
    return this.modalCtrl.dismiss(result.data, result.role);
  }

  /** The close icon: nothing changes. */
  closeModal(): Promise<boolean> {
    // With no arguments the opener receives neither data nor role, which sets this apart from
    // Apply and Clear.
    return this.modalCtrl.dismiss();
  }
}

/**
 * Accepts a plain object as well as a real event; a missing `detail` yields undefined, which the
 * engine treats as no choice.
 */
function detailValue(event: Event | { detail?: { value?: unknown } }): unknown {
  return (event as CustomEvent<{ value?: unknown }>).detail?.value;
}

function mirror(event: Event, value: boolean): void {
  const toggle = event.target as HTMLIonToggleElement | null;
  // Written only on a difference. If the toggle switched itself to true while the copy says false,
  // it is set back to false.
  if (toggle && toggle.checked !== value) toggle.checked = value;
}
