import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { TabsPage } from './tabs.page';

const routes: Routes = [
  {
    path: '',
    component: TabsPage,
    children: [
      {
        path: 'wallet',
        loadChildren: () => import('../pages/wallet/wallet.module').then((m) => m.WalletModule),
      },
      {
        path: 'staking',
        loadChildren: () =>
          import('../pages/staking-main/staking-main.module').then((m) => m.StakingMainModule),
      },
      {
        path: 'settings',
        loadChildren: () =>
          import('../pages/settings/settings.module').then((m) => m.SettingsModule),
      },
      { path: '', redirectTo: '/tabs/wallet', pathMatch: 'full' },
    ],
  },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class TabsPageRoutingModule {}
