import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule, Routes } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { ShowMnemonicPage } from './show-mnemonic.page';
import { SharedModule } from '../../../shared/shared.module';

const routes: Routes = [{ path: '', component: ShowMnemonicPage }];

@NgModule({
  imports: [CommonModule, IonicModule, SharedModule, RouterModule.forChild(routes)],
  declarations: [ShowMnemonicPage],
})
export class ShowMnemonicModule {}
