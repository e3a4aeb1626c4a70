/*
 * Checks that the adapter passes the wanted state to its plugin, and that a rejected call or an
 * absent plugin ends in one console warning instead of a rejection.
 */
import { TestBed } from '@angular/core/testing';

import { NativeSwipeBack, SWIPE_BACK_PLUGIN } from './native-swipe-back';

function swipeBackWith(plugin?: { setEnabled: (options: { enabled: boolean }) => Promise<void> } | null) {
  const providers: unknown[] = [NativeSwipeBack];
  // Leaving the argument out keeps the token's own root factory in force, which asks Capacitor;
  // passing null would override it with "no plugin".
  if (plugin !== undefined) providers.push({ provide: SWIPE_BACK_PLUGIN, useValue: plugin });
  TestBed.configureTestingModule({ providers: providers as never[] });
  return TestBed.inject(NativeSwipeBack);
}

describe('NativeSwipeBack', () => {
  let warn: ReturnType<typeof vi.spyOn>;

  beforeEach(() => (warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)));
  afterEach(() => vi.restoreAllMocks());

  it('switches the gesture through the shell', async () => {
    const plugin = { setEnabled: vi.fn(async () => undefined) };

    await swipeBackWith(plugin).setEnabled(false);

    expect(plugin.setEnabled).toHaveBeenCalledWith({ enabled: false });
  });

  it('logs and swallows a rejected switch', async () => {
    const plugin = { setEnabled: vi.fn(() => Promise.reject(new Error('no web view'))) };

    await expect(swipeBackWith(plugin).setEnabled(true)).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('says once, not on every navigation, that the shell lacks the plugin', async () => {
    // No override: the real runtime is asked, and it knows no such plugin.
    const swipeBack = swipeBackWith();

    await swipeBack.setEnabled(true);
    // The second call goes to the same instance, since the flag that silences repeated warnings is
    // a field of the adapter.
    await swipeBack.setEnabled(false);

    expect(warn).toHaveBeenCalledTimes(1);
  });
});
