import { Routes } from '@angular/router';

import { FEATURE_CHILD_ROUTES } from './features/feature-registry';

/** Routes in the address fragment; the event's screens load on first use. */
export const routes: Routes = [
  {
    path: 'e/:eventId',
    loadComponent: () => import('./shell/event-shell.component').then((m) => m.EventShellComponent),
    children: [
      {
        path: '',
        pathMatch: 'full',
        loadComponent: () => import('./features/home/event-home.component').then((m) => m.EventHomeComponent),
      },
      {
        path: 'search',
        loadComponent: () => import('./features/search/search-screen.component').then((m) => m.SearchScreenComponent),
      },
      {
        path: 'f/:featureId',
        loadComponent: () => import('./shell/feature-host.component').then((m) => m.FeatureHostComponent),
        children: FEATURE_CHILD_ROUTES,
      },
    ],
  },
  // The start page (an event code, or sign in) is a chunk of its own: most starts open an event.
  { path: '', pathMatch: 'full', loadComponent: () => import('./shell/start.component').then((m) => m.StartComponent) },
  { path: '**', redirectTo: '' },
];
