import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule, Routes } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { ShowMnemonicPage } from './show-mnemonic.page';

const routes: Routes = [{ path: '', component: ShowMnemonicPage }];

@NgModule({
  imports: [CommonModule, IonicModule, RouterModule.forChild(routes)],
  declarations: [ShowMnemonicPage],
})
export class ShowMnemonicModule {}
