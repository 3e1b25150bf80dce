import { Routes } from '@angular/router';

export const routes: Routes = [
  { path: '', redirectTo: 'tabnav/menu', pathMatch: 'full' },
  {
    path: 'tabnav',
    loadComponent: () => import('./screens/tabnav/tabnav.page').then((m) => m.TabnavPage),
    children: [
      { path: 'menu', loadComponent: () => import('./screens/menu/menu.page').then((m) => m.MenuPage) },
      {
        path: 'leaderboard',
        loadComponent: () => import('./screens/leaderboard/leaderboard.page').then((m) => m.LeaderboardPage),
      },
      {
        path: 'statistics',
        loadComponent: () => import('./screens/statistics/statistics.page').then((m) => m.StatisticsPage),
      },
      {
        path: 'levels',
        loadComponent: () => import('./screens/levels/levels.page').then((m) => m.LevelsPage),
      },
      {
        path: 'settings',
        loadComponent: () => import('./screens/settings/settings.page').then((m) => m.SettingsPage),
      },
      { path: '', redirectTo: 'menu', pathMatch: 'full' },
    ],
  },
  { path: 'game/:id', loadComponent: () => import('./game/game.page').then((m) => m.GamePage) },
  { path: '**', redirectTo: 'tabnav/menu' },
];
