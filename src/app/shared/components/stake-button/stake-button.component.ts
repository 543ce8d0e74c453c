import { UpperCasePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';
import { IonButton } from '@ionic/angular/standalone';
import { TranslateModule } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowUpOutline } from 'ionicons/icons';
import { IonIcon } from '../../ui-kit/frame';

addIcons({ 'arrow-up-outline': arrowUpOutline });

/**
 * The full-width Stake button under a staking card, or the busy mark in its place while
 * the pre-stake check (or a staking operation) runs.
 */
@Component({
  selector: 'app-stake-button',
  templateUrl: './stake-button.component.html',
  styleUrls: ['./stake-button.component.scss'],
  imports: [IonButton, IonIcon, TranslateModule, UpperCasePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StakeButtonComponent {
  /** The busy mark stands in the button's place. */
  @Input() busy = false;
  /** The busy mark's accessible name, a translation key; none when not given. */
  @Input() busyLabel: string | null = null;
  /** Stake cannot be tapped. */
  @Input() disabled = false;
  /** A tap on Stake. */
  @Output() readonly stake = new EventEmitter<void>();
}
