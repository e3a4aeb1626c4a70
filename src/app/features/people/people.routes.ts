import { Routes } from '@angular/router';

/** The person profile below any feature. */
export const PEOPLE_ROUTES: Routes = [
  {
    path: 'p/:personId',
    loadComponent: () => import('./person-profile.component').then((m) => m.PersonProfileComponent),
  },
];
