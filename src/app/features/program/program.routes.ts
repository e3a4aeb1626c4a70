import { Routes } from '@angular/router';

/** The program's sub-screen: one session, beside or over the list. */
export const PROGRAM_ROUTES: Routes = [
  {
    path: 's/:sessionId',
    loadComponent: () => import('./session.component').then((m) => m.SessionComponent),
  },
];
