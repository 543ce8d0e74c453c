import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule, Routes } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { StakingMainPage } from './staking-main.page';
import { SharedModule } from '../../shared/shared.module';

const routes: Routes = [{ path: '', component: StakingMainPage }];

@NgModule({
  imports: [CommonModule, IonicModule, SharedModule, RouterModule.forChild(routes)],
  declarations: [StakingMainPage],
})
export class StakingMainModule {}
