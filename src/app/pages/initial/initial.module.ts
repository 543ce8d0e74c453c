import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule, Routes } from '@angular/router';
import { TranslateModule } from '@ngx-translate/core';
import { HeaderComponent } from '../../shared/components/header/header.component';
import { InitialPage } from './initial.page';
import { IonContent, IonFooter, IonHeader, IonToolbar } from '../../shared/ui-kit/frame';

const routes: Routes = [{ path: '', component: InitialPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class InitialRoutingModule {}

/**
 * The first screen's unit. It takes the page header alone rather than the whole
 * shared unit, so that the first screen loads only what it shows.
 */
@NgModule({
  imports: [
    CommonModule,
    IonContent,
    IonFooter,
    IonHeader,
    IonToolbar,
    TranslateModule,
    HeaderComponent,
    InitialRoutingModule,
  ],
  declarations: [InitialPage],
})
export class InitialModule {}
