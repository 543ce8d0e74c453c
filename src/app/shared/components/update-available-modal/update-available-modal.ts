import { ChangeDetectionStrategy, Component, Input, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/standalone';
import { TranslateModule } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { closeCircleOutline } from 'ionicons/icons';
import type { UpdateOffer } from '../../../core/models';
import { DeviceService } from '../../../core/services/platform/device.service';
import { EXTERNAL_LINK_LAUNCHER } from '../../../core/services/platform/external-link';
import { RunningPlatform, storeLink } from './update-available-modal.engine';
import { IonIcon } from '../../ui-kit/frame';
import { ModalController } from '../../ui-kit/controllers';

addIcons({ 'close-circle-outline': closeCircleOutline });

/** Offers the download of a newer app version from the phone's app store. */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the element name screens know it by
  selector: 'update-available',
  templateUrl: './update-available-modal.html',
  styleUrls: ['./update-available-modal.scss'],
  imports: [IonButton, IonIcon, TranslateModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UpdateAvailableModal {
  private readonly modals = inject(ModalController);
  private readonly device = inject(DeviceService);
  private readonly launcher = inject(EXTERNAL_LINK_LAUNCHER);

  /** The update offer: the store links `iosLink` and `androidLink`. */
  @Input() data?: Partial<UpdateOffer> | null;

  private platform(): RunningPlatform {
    if (this.device.isIos()) return 'ios';
    if (this.device.isAndroid()) return 'android';
    return 'web';
  }

  /** Opens the running platform's store page (on a phone, when it is an http(s) link), then closes. */
  async updateApp(): Promise<void> {
    const url = storeLink(this.data, this.platform());
    if (url) this.launcher.open(url).catch(() => undefined);
    await this.modals.dismiss();
  }

  async closeModal(): Promise<void> {
    await this.modals.dismiss();
  }
}
