import { AppSettings } from '../app/core/app-settings';
import { DEMO_SETTINGS } from './demo-settings';

/** Build settings of the production build. */
export const environment: AppSettings = DEMO_SETTINGS;
