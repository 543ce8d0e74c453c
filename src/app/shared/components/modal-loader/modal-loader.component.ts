import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';
import { Animation, IonModal, createAnimation } from '@ionic/angular/standalone';
import { LoaderComponent } from '../loader/loader.component';

export const MODAL_LOADER_ANIMATION_MS = 250;

/** The loader's opening: the backdrop fades in while the card grows from nothing. */
export function modalLoaderEnter(base: HTMLElement): Animation {
  const root = base.shadowRoot ?? base;
  const backdrop = createAnimation()
    .addElement(root.querySelector('ion-backdrop') as Element)
    .fromTo('opacity', '0.01', 'var(--backdrop-opacity)');
  const card = createAnimation()
    .addElement(root.querySelector('.modal-wrapper') as Element)
    .keyframes([
      { offset: 0, opacity: '0', transform: 'scale(0)' },
      { offset: 1, opacity: '0.99', transform: 'scale(1)' },
    ]);
  return createAnimation()
    .addElement(base)
    .easing('ease-out')
    .duration(MODAL_LOADER_ANIMATION_MS)
    .addAnimation([backdrop, card]);
}

/** The closing: the opening played backwards. */
export function modalLoaderLeave(base: HTMLElement): Animation {
  return modalLoaderEnter(base).direction('reverse');
}

/**
 * The rotating logo in a small dialog over the screen, open while `isLoading` is
 * true. The user cannot close it: no backdrop tap, no Escape, no back button.
 */
@Component({
  selector: 'app-modal-loader',
  template: `<ion-modal
    class="card-dialog modal-loader"
    [isOpen]="isLoading"
    [backdropDismiss]="false"
    [enterAnimation]="enter"
    [leaveAnimation]="leave"
    (didDismiss)="modalDidDismissed()"
  >
    <ng-template>
      <div class="modal-loader-box" aria-busy="true">
        <app-loader></app-loader>
      </div>
    </ng-template>
  </ion-modal>`,
  styles: [
    `
      .modal-loader-box {
        width: 114px;
        height: 114px;
        margin: 0 auto;
        display: flex;
        align-items: center;
        justify-content: center;
        background: #050726;
      }
    `,
  ],
  imports: [IonModal, LoaderComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ModalLoaderComponent {
  @Input() isLoading = false;
  @Input() doDismissEmit = false;
  @Output() readonly modalDismissed = new EventEmitter<void>();

  readonly enter = modalLoaderEnter;
  readonly leave = modalLoaderLeave;

  /** Runs once each time the dialog has finished closing. */
  modalDidDismissed(): void {
    if (this.doDismissEmit) this.modalDismissed.emit();
  }
}
