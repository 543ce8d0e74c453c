import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TranslateModule } from '@ngx-translate/core';

/** The rotating logo shown in place of content that is still loading. */
@Component({
  selector: 'app-loader',
  template: `<div class="qv-loader" role="status" [attr.aria-label]="'loader.loading' | translate">
    <div class="qv-loader-colours"></div>
    <img class="qv-loader-frame" src="assets/logo/qv_log_frame_main.png" alt="" />
  </div>`,
  styleUrls: ['./loader.component.scss'],
  imports: [TranslateModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoaderComponent {}
