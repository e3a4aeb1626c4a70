import { provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import {
  ApplicationConfig,
  ErrorHandler,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideRouter, withComponentInputBinding, withHashLocation } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';

import { environment } from '../environments/environment';
import { routes } from './app.routes';
import { APP_SETTINGS } from './core/app-settings';
import { GlobalErrorHandler } from './core/global-error-handler';
import { errorInterceptor, passThroughInterceptor } from './core/http-interceptors';
import { provideAgendaFollowing } from './features/agenda/agenda-start';
import { FEATURE_SCREENS } from './features/feature-registry';
import { providePlatform } from './platform/provide-platform';
import { FEATURE_REGISTRY } from './shell/feature-registry';
import { provideStartupSteps } from './startup-steps.provider';

/** Application-wide providers: zoneless change detection, hash routes, HTTP, platform services. */
export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideRouter(routes, withHashLocation(), withComponentInputBinding()),
    provideHttpClient(withFetch(), withInterceptors([passThroughInterceptor, errorInterceptor])),
    provideTranslateService({ fallbackLang: environment.defaultLanguage }),
    { provide: APP_SETTINGS, useValue: environment },
    { provide: ErrorHandler, useClass: GlobalErrorHandler },
    providePlatform(),
    provideStartupSteps(),
    { provide: FEATURE_REGISTRY, useValue: FEATURE_SCREENS },
    provideAgendaFollowing(),
  ],
};
