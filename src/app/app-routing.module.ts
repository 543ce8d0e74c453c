import { NgModule, inject } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { AccessGrantGuard } from './auth/access-grant.guard';
import { AuthGuard } from './auth/auth.guard';
import { AuthInitialGuard } from './auth/auth.init.guard';
import { AuthLoginGuard } from './auth/auth.login.guard';
import { IdlePreloading } from './idle-preloading';
import { InitialModule } from './pages/initial/initial.module';

/**
 * The first screen's unit. Its code comes with the app's own (the first screen shows it
 * when no phrase is stored), so the first navigation takes it as it is: waiting for its
 * import would wait behind the start's other tasks (the loader's first frame among them).
 * This import stays for the build, which finds the first screen's scripts through it.
 */
export const loadInitial = () =>
  import('./pages/initial/initial.module').then((m) => m.InitialModule);

export const routes: Routes = [
  // Straight to the screen the login check would end on: one navigation, not two.
  { path: '', redirectTo: () => inject(AuthLoginGuard).firstRoute(), pathMatch: 'full' },
  {
    path: 'initial',
    loadChildren: () => InitialModule,
  },
  {
    path: 'restore-seed',
    canActivate: [AuthInitialGuard],
    loadChildren: () =>
      import('./pages/restore-seed/restore-seed.module').then((m) => m.RestoreSeedModule),
  },
  {
    path: 'create-seed',
    canActivate: [AuthInitialGuard],
    loadChildren: () =>
      import('./pages/create-seed/create-seed.module').then((m) => m.CreateSeedModule),
  },
  {
    path: 'login',
    // Asked before the unit is fetched: without a stored phrase the first
    // navigation goes on to the first screen without loading the unlock screen.
    // While the check waits, the first screen's unit is fetched beside it.
    canMatch: [
      () => {
        // A failed fetch here shows when the first screen's route loads its unit itself.
        loadInitial().catch(() => undefined);
        return inject(AuthLoginGuard).canActivate();
      },
    ],
    loadChildren: () => import('./pages/login/login.module').then((m) => m.LoginModule),
  },
  {
    path: 'tabs',
    canActivate: [AuthGuard],
    loadChildren: () => import('./tabs/tabs.module').then((m) => m.TabsPageModule),
  },
  {
    path: 'coin-history',
    canActivate: [AuthGuard],
    loadChildren: () =>
      import('./pages/coin-history/coin-history.module').then((m) => m.CoinHistoryModule),
  },
  {
    path: 'staking-coin-genereal',
    canActivate: [AuthGuard],
    loadChildren: () =>
      import('./pages/staking-coin-general/staking-coin-general.module').then(
        (m) => m.StakingCoinGeneralModule,
      ),
  },
  {
    path: 'change-password',
    canActivate: [AuthGuard, AccessGrantGuard],
    loadChildren: () =>
      import('./pages/settings/change-password/change-password.module').then(
        (m) => m.ChangePasswordModule,
      ),
  },
  {
    path: 'show-mnemonic',
    canActivate: [AuthGuard, AccessGrantGuard],
    loadChildren: () =>
      import('./pages/settings/show-mnemonic/show-mnemonic.module').then(
        (m) => m.ShowMnemonicModule,
      ),
  },
  {
    path: 'support-chat',
    canActivate: [AuthGuard],
    loadChildren: () =>
      import('./pages/settings/support-chat/support-chat.module').then((m) => m.SupportChatModule),
  },
  {
    path: 'profile',
    canActivate: [AuthGuard],
    loadChildren: () => import('./pages/profile/profile.module').then((m) => m.ProfileModule),
  },
];

@NgModule({
  imports: [RouterModule.forRoot(routes, { preloadingStrategy: IdlePreloading })],
  exports: [RouterModule],
})
export class AppRoutingModule {}
