import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { SharedModule } from '../../../shared/shared.module';
import { AddCommentModalComponent } from './add-comment-modal.component';

/** The comment sheet, imported by the transaction details screen. */
@NgModule({
  imports: [ReactiveFormsModule, SharedModule],
  declarations: [AddCommentModalComponent],
  exports: [AddCommentModalComponent],
})
export class AddCommentModalModule {}
