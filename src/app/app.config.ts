import { provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import {
  APP_BOOTSTRAP_LISTENER,
  ApplicationConfig,
  ErrorHandler,
  inject,
  isDevMode,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { Router, provideRouter, withComponentInputBinding, withDisabledInitialNavigation, withHashLocation, withNavigationErrorHandler } from '@angular/router';

import { environment } from '../environments/environment';
import { routes } from './app.routes';
import { APP_SETTINGS } from './core/app-settings';
import { GlobalErrorHandler } from './core/global-error-handler';
import { errorInterceptor, passThroughInterceptor } from './core/http-interceptors';
import { missingScreenCode } from './core/missing-code';
import { provideServiceWorkerAfterFirstScreen } from './core/startup-worker-registration';
import { yieldToBrowser } from './core/yield-to-browser';
import { earlyAnswerInterceptor } from './data/early-answers';
import { provideOutbox } from './data/outbox-start';
import { provideAgendaFollowing } from './features/agenda/agenda-start';
import { FEATURE_SCREENS } from './features/feature-registry';
import { OUTBOX_SENDERS } from './outbox-senders';
import { isNativeApp } from './platform/provide-platform';
import { FEATURE_REGISTRY } from './shell/feature-registry';
import { SHELL_HOSTS } from './shell/shell-hosts';
import { SHELL_SEARCH } from './shell/shell-search';
import { provideStartupSteps } from './startup-steps.provider';

/** Application-wide providers: zoneless change detection, hash routes, HTTP; `main.ts` adds the platform adapters. */
export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    // The root view is created in a task after the providers', so that neither is a long task.
    provideAppInitializer(yieldToBrowser),
    provideRouter(routes, withHashLocation(), withComponentInputBinding(), withDisabledInitialNavigation(), withNavigationErrorHandler(missingScreenCode)),
    // The first navigation (the screen's code, its routes) starts in the task after the root view's.
    {
      provide: APP_BOOTSTRAP_LISTENER,
      multi: true,
      useFactory: () => {
        const router = inject(Router);
        return () => void yieldToBrowser().then(() => router.initialNavigation());
      },
    },
    provideHttpClient(withFetch(), withInterceptors([passThroughInterceptor, errorInterceptor, earlyAnswerInterceptor])),
    { provide: APP_SETTINGS, useValue: environment },
    { provide: ErrorHandler, useClass: GlobalErrorHandler },
    // A web page that was here before starts from its own cached files, also without a network.
    // The phone app carries its files itself. A new build is taken at the next start, whole.
    provideServiceWorkerAfterFirstScreen('ngsw-worker.js', !isDevMode() && !isNativeApp()),
    provideStartupSteps(),
    { provide: FEATURE_REGISTRY, useValue: FEATURE_SCREENS },
    {
      provide: SHELL_HOSTS,
      useValue: [
        () => import('./messaging/sidebar.component').then((m) => m.SidebarComponent),
        () => import('./messaging/messenger.component').then((m) => m.MessengerComponent),
        () => import('./messaging/growls.component').then((m) => m.GrowlsComponent),
        () => import('./messaging/broadcast.component').then((m) => m.BroadcastComponent),
      ],
    },
    { provide: SHELL_SEARCH, useValue: () => import('./features/search/search-field.component').then((m) => m.SearchFieldComponent) },
    provideAgendaFollowing(),
    provideOutbox(OUTBOX_SENDERS),
  ],
};
