import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { TranslateModule } from '@ngx-translate/core';

/** Screen pieces shared by several pages and dialogs. */
@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, TranslateModule],
  exports: [CommonModule, FormsModule, IonicModule, TranslateModule],
})
export class SharedModule {}
