/*
 * Maps the empty child path to the phrase page, so the parent route decides its full address.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { ShowMnemonicPage } from './show-mnemonic.page';

const routes: Routes = [{ path: '', component: ShowMnemonicPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class ShowMnemonicRoutingModule {}
