import { DOCUMENT, Injectable, inject } from '@angular/core';

import { DisplayCutout } from './display-cutout';

/** Tallest top inset without a cutout: the classic status bar. */
const STATUS_BAR_INSET = 20;

/**
 * Tells a cutout from the web view's top safe-area inset, as no Capacitor plugin reports one: the
 * inset is the status bar alone (20 pixels) on screens without a cutout and 44 or more below a
 * notch or island. A hidden probe element measures `env(safe-area-inset-top)`; the inset is only
 * reported when the page's viewport meta tag carries `viewport-fit=cover`, otherwise it reads 0.
 */
@Injectable()
export class NativeDisplayCutout implements DisplayCutout {
  private readonly document = inject(DOCUMENT);

  hasCutout(): Promise<boolean> {
    const view = this.document.defaultView;
    if (!view) return Promise.resolve(false);
    const probe = this.document.createElement('div');
    probe.style.cssText =
      'position:fixed;top:0;left:0;width:0;visibility:hidden;pointer-events:none;' +
      'padding-top:env(safe-area-inset-top, 0px)';
    this.document.documentElement.appendChild(probe);
    try {
      const inset = parseFloat(view.getComputedStyle(probe).paddingTop);
      return Promise.resolve(inset > STATUS_BAR_INSET);
    } finally {
      probe.remove();
    }
  }
}
