import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { RouterModule, Routes } from '@angular/router';
import { addIcons } from 'ionicons';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { SharedModule } from '../../shared/shared.module';
import { RestoreSeedPage } from './restore-seed.page';

addIcons({ 'eye-outline': eyeOutline, 'eye-off-outline': eyeOffOutline });

const routes: Routes = [{ path: '', component: RestoreSeedPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class RestoreSeedRoutingModule {}

@NgModule({
  imports: [SharedModule, ReactiveFormsModule, RestoreSeedRoutingModule],
  declarations: [RestoreSeedPage],
})
export class RestoreSeedModule {}
