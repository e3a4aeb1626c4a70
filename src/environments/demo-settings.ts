import { AppSettings } from '../app/core/app-settings';

/** Settings of the local demo build: the local event service on the same origin. */
export const DEMO_SETTINGS: AppSettings = {
  production: true,
  defaultLanguage: 'en-US',
  supportedLanguages: ['en-US', 'fr-FR'],
  apiUrl: '/v1',
  mediaUrl: '/media',
  realtimeChannelId: 'qvdemochannel001',
  realtimeEndpoint: '/v3/websocket',
  videoPlayerUrl: 'https://player.vimeo.com',
  websiteUrl: 'https://example.org',
  crashReportDsn: '',
};
