import { Routes } from '@angular/router';

import { FeatureRegistry } from '../shell/feature-registry';
import { WALL_ROUTES } from './wall/wall.routes';

/** Every feature screen of the app, by menu action; each loads as a chunk of its own. */
export const FEATURE_SCREENS: FeatureRegistry = {
  screens: {
    page: () => import('./pages/page.component').then((m) => m.PageComponent),
    url: () => import('./pages/url.component').then((m) => m.UrlComponent),
    socialwall: () => import('./wall/social-wall-list.component').then((m) => m.SocialWallListComponent),
  },
  unavailable: () => import('./shared/feature-unavailable.component').then((m) => m.FeatureUnavailableComponent),
};

/** The sub-screens under a feature ("s/:sessionId", "p/:personId", "w/:postId"), from each feature folder. */
export const FEATURE_CHILD_ROUTES: Routes = [...WALL_ROUTES];
