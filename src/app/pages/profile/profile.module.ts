/*
 * Binds the profile editor to the empty child path and declares it with the Ionic and shared parts
 * its template can use; forChild adds the route without providing a second Router.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule, Routes } from '@angular/router';
import { IonButton, IonInput } from '@ionic/angular/standalone';
import { ProfilePage } from './profile.page';
import { SharedModule } from '../../shared/shared.module';
import { IonContent, IonFooter, IonIcon } from '../../shared/ui-kit/frame';

const routes: Routes = [{ path: '', component: ProfilePage }];

@NgModule({
  imports: [
    CommonModule,
    IonButton,
    IonContent,
    IonFooter,
    IonIcon,
    IonInput,
    SharedModule,
    RouterModule.forChild(routes),
  ],
  declarations: [ProfilePage],
})
export class ProfileModule {}
