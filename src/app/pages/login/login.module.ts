/*
 * Registers the unlock page with Angular and opens it at the empty child path, so the parent route
 * alone decides its address; the frame pieces are imported for the page's template.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { SharedModule } from '../../shared/shared.module';
import { LoginPage } from './login.page';
import { IonContent, IonFooter, IonHeader, IonToolbar } from '../../shared/ui-kit/frame';

const routes: Routes = [{ path: '', component: LoginPage }];

/** The unlock screen's unit; the shared unit brings the password form. */
@NgModule({
  imports: [
    SharedModule,
    RouterModule.forChild(routes),
    IonContent,
    IonFooter,
    IonHeader,
    IonToolbar,
  ],
  declarations: [LoginPage],
})
export class LoginModule {}
