import { DOCUMENT, Injectable, inject } from '@angular/core';
import { BrowserTarget, InAppBrowser, linkAddress, parseBrowserOptions } from './in-app-browser';
import { APP_LAUNCHER_PLUGIN, BROWSER_PLUGIN } from './phone-plugins';

const DEFAULT_TOOLBAR_COLOR = '#ffffff';

/**
 * External addresses on the phone: "_blank" opens the system's in-app browser sheet (Safari view
 * on iOS, a custom tab on Android), "_system" hands the address to the system browser. Of the
 * options only `toolbarcolor` can be applied: the sheet always uses the system's modern engine,
 * shows its own address line and close button at the top, and takes no caption for it. A mailto:,
 * tel: or other app address always goes to the system, whatever the target.
 */
@Injectable()
export class NativeInAppBrowser implements InAppBrowser {
  private readonly document = inject(DOCUMENT);
  private readonly browser = inject(BROWSER_PLUGIN);
  private readonly launcher = inject(APP_LAUNCHER_PLUGIN);

  async open(url: string, target: BrowserTarget, options: string): Promise<void> {
    const address = linkAddress(url, this.document.baseURI);
    // The in-app browser sheet takes only http(s); iOS ends the app on any other scheme.
    if (target === '_system' || address.kind === 'system') {
      const { completed } = await this.launcher.openUrl({ url: address.href });
      if (!completed) throw new Error('The system did not open the address');
      return;
    }
    await this.browser.open({ url: address.href, toolbarColor: toolbarColor(options), presentationStyle: 'fullscreen' });
  }
}

// Android reads the colour as #rrggbb only.
function toolbarColor(options: string): string {
  const color = parseBrowserOptions(options).get('toolbarcolor');
  return color && /^#[0-9a-f]{6}$/i.test(color) ? color : DEFAULT_TOOLBAR_COLOR;
}
