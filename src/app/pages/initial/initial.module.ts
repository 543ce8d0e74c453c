import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule, Routes } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { InitialPage } from './initial.page';
import { SharedModule } from '../../shared/shared.module';

const routes: Routes = [{ path: '', component: InitialPage }];

@NgModule({
  imports: [CommonModule, IonicModule, SharedModule, RouterModule.forChild(routes)],
  declarations: [InitialPage],
})
export class InitialModule {}
