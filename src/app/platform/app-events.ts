import { InjectionToken } from '@angular/core';

/** Undoes a listener. */
export type StopListening = () => void;

/** What the phone system tells the app: opened links, the back button, the keyboard, coming back. */
export interface AppEvents {
  /** The address the app was started with (a link tapped while it was closed), or null. */
  launchUrl(): Promise<string | null>;
  /** Every address opened while the app runs (a link from an e-mail, the app's own scheme). */
  onUrlOpen(listener: (url: string) => void): StopListening;
  /** The system's back button or gesture; `canGoBack` tells whether the web view has history. */
  onBackButton(listener: (canGoBack: boolean) => void): StopListening;
  /** The on-screen keyboard having come up (the web view is already resized for it). */
  onKeyboardShown(listener: () => void): StopListening;
  /** The app going to the background (false) and coming back to the front (true). */
  onActiveChange(listener: (active: boolean) => void): StopListening;
  /** Leaves the app (Android); never rejects. */
  exit(): Promise<void>;
}

/** The app's events from the phone system. */
export const APP_EVENTS = new InjectionToken<AppEvents>('APP_EVENTS');
