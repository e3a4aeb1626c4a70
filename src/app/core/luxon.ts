import { Settings } from 'luxon';

// The date library, with its locale set to the device's language (without its region) the first
// time any screen loads it. The app's first screen formats no dates with it, so it is not loaded
// at start; every import of the library goes through here.
const language = globalThis.navigator?.language;
Settings.defaultLocale = language ? language.split('-')[0] : 'en';

export { DateTime, Duration, Interval, Settings } from 'luxon';
