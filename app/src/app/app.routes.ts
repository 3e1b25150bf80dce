import { Routes } from '@angular/router';
import { MenuPage } from './screens/menu/menu.page';
import { TabnavPage } from './screens/tabnav/tabnav.page';
import { gameRouteGuard } from './game/game-route.guard';

export const routes: Routes = [
  { path: '', redirectTo: 'tabnav/menu', pathMatch: 'full' },
  {
    path: 'tabnav',
    component: TabnavPage,
    children: [
      { path: 'menu', component: MenuPage },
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
  {
    path: 'game/:id',
    canActivate: [gameRouteGuard],
    loadComponent: () => import('./game/game.page').then((m) => m.GamePage),
  },
  // Today's daily crossword, whatever day the link was shared on.
  {
    path: 'daily',
    data: { daily: true },
    loadComponent: () => import('./game/game.page').then((m) => m.GamePage),
  },
  {
    path: 'daily/result',
    loadComponent: () => import('./screens/daily/daily-result.page').then((m) => m.DailyResultPage),
  },
  { path: 'daily/:day', redirectTo: 'daily' },
  { path: '**', redirectTo: 'tabnav/menu' },
];
