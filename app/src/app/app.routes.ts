import { Routes } from '@angular/router';

export const routes: Routes = [
  { path: '', redirectTo: 'tabnav/menu', pathMatch: 'full' },
  {
    path: 'tabnav/menu',
    loadComponent: () => import('./screens/menu/menu.page').then((m) => m.MenuPage),
  },
  { path: '**', redirectTo: 'tabnav/menu' },
];
