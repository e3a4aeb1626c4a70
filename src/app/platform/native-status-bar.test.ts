/*
 * Checks how the status bar adapter turns a background colour into a text style and, on Android, a
 * bar colour. Fake plugins and a chosen platform are injected, so the calls that reach the plugin
 * can be counted. The pure colour test is run directly, without the injector.
 */
import { TestBed } from '@angular/core/testing';

import { SHELL_PLATFORM, ShellPlatform } from './native-app';
import { NativeStatusBar, isLight } from './native-status-bar';
import { STATUS_BAR_PLUGIN } from './phone-plugins';

function statusBarOn(platform: ShellPlatform) {
  const plugin = { setStyle: vi.fn(async () => undefined), setBackgroundColor: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [NativeStatusBar, { provide: STATUS_BAR_PLUGIN, useValue: plugin }, { provide: SHELL_PLATFORM, useValue: platform }],
  });
  return { statusBar: TestBed.inject(NativeStatusBar), plugin };
}

describe('NativeStatusBar', () => {
  // The two blues sit on either side of the 0.179 limit: #0094fc has a luminance of about 0.28,
  // #0072c6 about 0.16.
  it.each([
    ['#ffffff', true],
    ['#f2f2f2', true],
    ['#0094fc', true],
    ['#0072c6', false],
    ['#000000', false],
    ['#1a1a2e', false],
  ])('reads %s as a light colour: %s', (color, light) => {
    expect(isLight(color)).toBe(light);
  });

  // The last column counts setBackgroundColor calls: iOS gets the style only.
  it.each([
    ['ios', '#ffffff', 'LIGHT', 0],
    ['android', '#ffffff', 'LIGHT', 1],
    ['android', '#101010', 'DARK', 1],
  ] as const)('on %s under %s shows %s text and colours the bar %s time(s)', async (platform, color, style, colored) => {
    const { statusBar, plugin } = statusBarOn(platform);

    await statusBar.matchBackground(color);

    expect(plugin.setStyle).toHaveBeenCalledWith({ style });
    expect(plugin.setBackgroundColor).toHaveBeenCalledTimes(colored);
  });

  it('logs and swallows a refusal', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { statusBar, plugin } = statusBarOn('android');
    // setStyle runs first, so its rejection skips the colour call and leaves one warning.
    plugin.setStyle.mockRejectedValue(new Error('no bar'));

    await expect(statusBar.matchBackground('#ffffff')).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});
