import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { RouterModule, Routes } from '@angular/router';
import { addIcons } from 'ionicons';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { SharedModule } from '../../shared/shared.module';
import { CreateSeedPage } from './create-seed.page';

addIcons({ 'eye-outline': eyeOutline, 'eye-off-outline': eyeOffOutline });

const routes: Routes = [{ path: '', component: CreateSeedPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class CreateSeedRoutingModule {}

@NgModule({
  imports: [SharedModule, ReactiveFormsModule, CreateSeedRoutingModule],
  declarations: [CreateSeedPage],
})
export class CreateSeedModule {}
