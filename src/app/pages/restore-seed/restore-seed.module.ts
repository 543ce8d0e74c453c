/*
 * Makes the restore screen a routed feature: the routing module maps the empty child path to the
 * page, and the feature module imports it with the shared parts and the password component the
 * page's template can use.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { OnboardingPasswordComponent } from '../create-seed/onboarding-password/onboarding-password.component';
import { SharedModule } from '../../shared/shared.module';
import { RestoreSeedPage } from './restore-seed.page';
import { IonContent, IonHeader } from '../../shared/ui-kit/frame';

const routes: Routes = [{ path: '', component: RestoreSeedPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class RestoreSeedRoutingModule {}

@NgModule({
  imports: [
    SharedModule,
    OnboardingPasswordComponent,
    RestoreSeedRoutingModule,
    IonContent,
    IonHeader,
  ],
  declarations: [RestoreSeedPage],
})
export class RestoreSeedModule {}
