import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule, Routes } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { RestoreSeedPage } from './restore-seed.page';
import { SharedModule } from '../../shared/shared.module';

const routes: Routes = [{ path: '', component: RestoreSeedPage }];

@NgModule({
  imports: [CommonModule, IonicModule, SharedModule, RouterModule.forChild(routes)],
  declarations: [RestoreSeedPage],
})
export class RestoreSeedModule {}
