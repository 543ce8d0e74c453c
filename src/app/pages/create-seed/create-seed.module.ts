import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { NewPasswordComponent } from '../../shared/components/new-password/new-password.component';
import { SharedModule } from '../../shared/shared.module';
import { CreateSeedPage } from './create-seed.page';

const routes: Routes = [{ path: '', component: CreateSeedPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class CreateSeedRoutingModule {}

@NgModule({
  imports: [SharedModule, NewPasswordComponent, CreateSeedRoutingModule],
  declarations: [CreateSeedPage],
})
export class CreateSeedModule {}
