import { Injectable, inject } from '@angular/core';
import { Style } from '@capacitor/status-bar';

import { SHELL_PLATFORM } from './native-app';
import { STATUS_BAR_PLUGIN } from './phone-plugins';
import { StatusBar } from './status-bar';

/** The phone's status bar. */
@Injectable()
export class NativeStatusBar implements StatusBar {
  private readonly plugin = inject(STATUS_BAR_PLUGIN);
  private readonly platform = inject(SHELL_PLATFORM);

  async matchBackground(color: string): Promise<void> {
    try {
      // The style names the text's background: "Light" is dark text for a light colour.
      await this.plugin.setStyle({ style: isLight(color) ? Style.Light : Style.Dark });
      if (this.platform === 'android') await this.plugin.setBackgroundColor({ color });
    } catch (error) {
      console.warn('The status bar style could not be set', error);
    }
  }
}

/** Whether dark text reads better than light text on a "#rrggbb" colour (its relative luminance). */
export function isLight(color: string): boolean {
  const channels = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color)?.slice(1).map((hex) => parseInt(hex, 16) / 255);
  if (!channels) return true;
  const [r, g, b] = channels.map((c) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  // Black text has more contrast than white above this luminance (where both contrasts are equal).
  return 0.2126 * r + 0.7152 * g + 0.0722 * b > 0.179;
}
