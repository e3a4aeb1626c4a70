import { Injectable } from '@angular/core';

import { AppEvents, StopListening } from './app-events';

const NOTHING: StopListening = () => undefined;

/**
 * A web page hears none of these from the system: its own address carries a link's parameters,
 * the browser owns its back button and keeps a focused field above its keyboard, and the window's
 * focus and blur tell of going away and coming back (see the root view).
 */
@Injectable()
export class BrowserAppEvents implements AppEvents {
  launchUrl(): Promise<string | null> {
    return Promise.resolve(null);
  }

  onUrlOpen(): StopListening {
    return NOTHING;
  }

  onBackButton(): StopListening {
    return NOTHING;
  }

  onKeyboardShown(): StopListening {
    return NOTHING;
  }

  onActiveChange(): StopListening {
    return NOTHING;
  }

  exit(): Promise<void> {
    return Promise.resolve();
  }
}
