import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { SharedModule } from '../../shared/shared.module';
import { LoginPage } from './login.page';

const routes: Routes = [{ path: '', component: LoginPage }];

/** The unlock screen's unit; the shared unit brings the password form. */
@NgModule({
  imports: [SharedModule, RouterModule.forChild(routes)],
  declarations: [LoginPage],
})
export class LoginModule {}
