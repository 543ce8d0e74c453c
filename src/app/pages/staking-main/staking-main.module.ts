import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule, Routes } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { StakingMainPage } from './staking-main.page';

const routes: Routes = [{ path: '', component: StakingMainPage }];

@NgModule({
  imports: [CommonModule, IonicModule, RouterModule.forChild(routes)],
  declarations: [StakingMainPage],
})
export class StakingMainModule {}
