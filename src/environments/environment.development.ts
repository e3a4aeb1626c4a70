import { AppSettings } from '../app/core/app-settings';
import { DEMO_SETTINGS } from './demo-settings';

/** Development build: the same service, with console logging. */
export const environment: AppSettings = { ...DEMO_SETTINGS, production: false };
