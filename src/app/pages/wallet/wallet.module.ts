import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule, Routes } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { WalletPage } from './wallet.page';
import { SharedModule } from '../../shared/shared.module';

const routes: Routes = [{ path: '', component: WalletPage }];

@NgModule({
  imports: [CommonModule, IonicModule, SharedModule, RouterModule.forChild(routes)],
  declarations: [WalletPage],
})
export class WalletModule {}
