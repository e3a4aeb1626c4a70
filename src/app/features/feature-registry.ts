import { Routes } from '@angular/router';

import { FeatureRegistry } from '../shell/feature-registry';
import { PEOPLE_ROUTES } from './people/people.routes';

/** Every feature screen of the app, by menu action; each loads as a chunk of its own. */
export const FEATURE_SCREENS: FeatureRegistry = {
  screens: {
    page: () => import('./pages/page.component').then((m) => m.PageComponent),
    url: () => import('./pages/url.component').then((m) => m.UrlComponent),
    people: () => import('./people/people-list.component').then((m) => m.PeopleListComponent),
    documents: () => import('./documents/documents-list.component').then((m) => m.DocumentsListComponent),
  },
  unavailable: () => import('./shared/feature-unavailable.component').then((m) => m.FeatureUnavailableComponent),
};

/** The sub-screens under a feature ("s/:sessionId", "p/:personId", "w/:postId"), from each feature folder. */
export const FEATURE_CHILD_ROUTES: Routes = [...PEOPLE_ROUTES];
