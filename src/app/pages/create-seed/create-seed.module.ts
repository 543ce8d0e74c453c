/*
 * Declares the create screen and routes this unit's empty path to it, so the full address is set
 * by the parent route that mounts the unit.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { OnboardingPasswordComponent } from './onboarding-password/onboarding-password.component';
import { SharedModule } from '../../shared/shared.module';
import { CreateSeedPage } from './create-seed.page';
import { IonContent, IonHeader } from '../../shared/ui-kit/frame';

const routes: Routes = [{ path: '', component: CreateSeedPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class CreateSeedRoutingModule {}

/**
 * The page is not standalone, so its template can use only what these imports bring.
 */
@NgModule({
  imports: [
    SharedModule,
    OnboardingPasswordComponent,
    CreateSeedRoutingModule,
    IonContent,
    IonHeader,
  ],
  declarations: [CreateSeedPage],
})
export class CreateSeedModule {}
