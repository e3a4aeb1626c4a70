/*
 * Ties menu actions to the components that render them, and joins the sub-screen routes of three
 * feature folders into one list. Each entry is a function, so its import starts when it is called,
 * not when the registry is read.
 */
import { Routes } from '@angular/router';

import { FeatureRegistry } from '../shell/feature-registry';
import { sessionIdOption } from './sessions/program-options';
import { PROGRAM_ROUTES } from './program/program.routes';
import { WALL_ROUTES } from './wall/wall.routes';
import { PEOPLE_ROUTES } from './people/people.routes';

/** Every feature screen of the app, by menu action; each loads as a chunk of its own. */
export const FEATURE_SCREENS: FeatureRegistry = {
  screens: {
    page: () => import('./pages/page.component').then((m) => m.PageComponent),
    url: () => import('./pages/url.component').then((m) => m.UrlComponent),
    // The same action leads to two screens. An entry whose session_id option yields a session
    // loads that session's component, any other the whole program, so the feature must be passed
    // in for the choice.
    program: (feature) =>
      sessionIdOption(feature.action_options?.['session_id']) === undefined
        ? import('./program/program.component').then((m) => m.ProgramComponent)
        : import('./program/session.component').then((m) => m.SessionComponent),
    socialwall: () => import('./wall/social-wall-list.component').then((m) => m.SocialWallListComponent),
    people: () => import('./people/people-list.component').then((m) => m.PeopleListComponent),
    documents: () => import('./documents/documents-list.component').then((m) => m.DocumentsListComponent),
  },
  group: () => import('./pages/group.component').then((m) => m.FeatureGroupComponent),
  unavailable: () => import('./shared/feature-unavailable.component').then((m) => m.FeatureUnavailableComponent),
};

/** The sub-screens under a feature ("s/:sessionId", "p/:personId", "w/:postId"), from each feature folder. */
export const FEATURE_CHILD_ROUTES: Routes = [...PROGRAM_ROUTES, ...PEOPLE_ROUTES, ...WALL_ROUTES];
