import { InjectionToken } from '@angular/core';

/** Settings fixed at build time. */
export interface AppSettings {
  /** Whether this is a production build (quiet logging). */
  production: boolean;
  defaultLanguage: string;
  supportedLanguages: string[];
  /** REST base address; its path ends in "/v1". */
  apiUrl: string;
  /** Base address of the media host. */
  mediaUrl: string;
  /** Access identifier of the realtime channel. */
  realtimeChannelId: string;
  /** WebSocket address of the realtime service; relative addresses resolve against the page. */
  realtimeEndpoint: string;
  videoPlayerUrl: string;
  /** The event service's website, home of the legal pages. */
  websiteUrl: string;
  /** Crash reports are sent only when this is set. */
  crashReportDsn: string;
}

/** The build settings, provided at bootstrap from the environment file. */
export const APP_SETTINGS = new InjectionToken<AppSettings>('APP_SETTINGS');
