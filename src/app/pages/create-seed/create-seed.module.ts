import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule, Routes } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { CreateSeedPage } from './create-seed.page';
import { SharedModule } from '../../shared/shared.module';

const routes: Routes = [{ path: '', component: CreateSeedPage }];

@NgModule({
  imports: [CommonModule, IonicModule, SharedModule, RouterModule.forChild(routes)],
  declarations: [CreateSeedPage],
})
export class CreateSeedModule {}
