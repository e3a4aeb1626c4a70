import { Routes } from '@angular/router';

/** The wall's sub-screen: one post with its replies. */
export const WALL_ROUTES: Routes = [
  { path: 'w/:postId', loadComponent: () => import('./wall-post.component').then((m) => m.WallPostComponent) },
];
