import { bootstrapApplication } from '@angular/platform-browser';

import { appConfig } from './app/app.config';
import { AppComponent } from './app/app.component';
import { yieldToBrowser } from './app/core/yield-to-browser';
import { loadPlatform } from './app/platform/provide-platform';

// The platform adapters are decided first: the phone shell's load only inside it. The bootstrap
// starts in a task of its own, apart from evaluating the code.
Promise.all([loadPlatform(), yieldToBrowser()])
  .then(([platform]) => bootstrapApplication(AppComponent, { ...appConfig, providers: [...appConfig.providers, platform] }))
  .catch((error) => console.error(error));
