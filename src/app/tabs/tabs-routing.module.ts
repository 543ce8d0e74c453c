import { NgModule, inject } from '@angular/core';
import { type CanActivateFn, RouterModule, Routes } from '@angular/router';
import { NEXT_TASK } from '../../utils/common/slices';
import { TabsPage } from './tabs.page';

/**
 * The tabs are made in a task after the one the navigation into them began in (the
 * unlock's last steps and the navigation's own matching run there): both in one task
 * would hold the main thread for several frames' time.
 */
export const inTaskOfItsOwn: CanActivateFn = () => {
  const next = inject(NEXT_TASK);
  return new Promise<boolean>((resolve) => next(() => resolve(true)));
};

const routes: Routes = [
  {
    path: '',
    component: TabsPage,
    canActivate: [inTaskOfItsOwn],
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
