import { Component, Input, inject } from '@angular/core';
import { IonButton, IonSelect, IonSelectOption, IonTitle } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { checkmarkOutline, closeCircleOutline, filterOutline } from 'ionicons/icons';
import { IonButtons, IonHeader, IonIcon, IonToolbar } from '../../ui-kit/frame';
import { ModalController } from '../../ui-kit/controllers';

/** One choice of the list: `name` is shown as it is. */
export interface FilterType {
  type: number;
  name: string;
}

/** The value of a list option as the number it stands for ("3" gives 3). */
export function optionToType(value: unknown): number {
  return typeof value === 'number' ? value : Number(value);
}

addIcons({
  'checkmark-outline': checkmarkOutline,
  'close-circle-outline': closeCircleOutline,
  'filter-outline': filterOutline,
});

/** A small dialog that picks one type from a list and saves it (role "save"). */
@Component({
  selector: 'app-tx-filter-modal',
  templateUrl: './tx-filter-modal.html',
  styleUrls: ['./tx-filter-modal.scss'],
  imports: [
    IonButton,
    IonButtons,
    IonHeader,
    IonIcon,
    IonSelect,
    IonSelectOption,
    IonTitle,
    IonToolbar,
  ],
})
export class TxFilterModal {
  private readonly modalCtrl = inject(ModalController);

  @Input() types: FilterType[] = [];
  @Input() txFilterType = -1;

  chooseSortType(event: Event): void {
    const value = (event as CustomEvent<{ value: unknown }>).detail?.value;
    this.txFilterType = optionToType(value);
  }

  saveChanges(): Promise<boolean> {
    return this.modalCtrl.dismiss({ txFilterType: this.txFilterType }, 'save');
  }

  closeModal(): Promise<boolean> {
    return this.modalCtrl.dismiss();
  }
}
