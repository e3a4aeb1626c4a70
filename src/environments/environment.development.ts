import { AppSettings } from '../app/core/app-settings';
import { environment as production } from './environment';

/** Development build: the same service, with console logging. */
export const environment: AppSettings = { ...production, production: false };
