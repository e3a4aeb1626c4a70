/*
 * Checks that the edge-swipe switch calls the matching plugin method, and that a refusing or
 * absent plugin ends in a logged warning, not a rejection. Each test builds its adapter through
 * the helper, with a fake plugin or the token's own factory.
 */
import { TestBed } from '@angular/core/testing';

import { NativeSwipeBack, SWIPE_BACK_PLUGIN, type SwipeBackPlugin } from './native-swipe-back';

/**
 * Leaving the argument out keeps the token's default factory, while null would be provided as an
 * override.
 */
function swipeBackWith(plugin?: SwipeBackPlugin | null) {
  const providers: unknown[] = [NativeSwipeBack];
  if (plugin !== undefined) providers.push({ provide: SWIPE_BACK_PLUGIN, useValue: plugin });
  TestBed.configureTestingModule({ providers: providers as never[] });
  return TestBed.inject(NativeSwipeBack);
}

describe('NativeSwipeBack', () => {
  let warn: ReturnType<typeof vi.spyOn>;

  // A new spy for each test keeps the warning counts separate.
  beforeEach(() => (warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)));
  afterEach(() => vi.restoreAllMocks());

  it('switches the gesture off and on through the shell', async () => {
    const plugin = {
      enable: vi.fn(async () => ({ status: 'enable' as const })),
      disable: vi.fn(async () => ({ status: 'disable' as const })),
    };
    const swipeBack = swipeBackWith(plugin);

    await swipeBack.setEnabled(false);
    expect(plugin.disable).toHaveBeenCalledTimes(1);
    expect(plugin.enable).not.toHaveBeenCalled();
    await swipeBack.setEnabled(true);
    expect(plugin.enable).toHaveBeenCalledTimes(1);
  });

  it('logs and swallows a rejected switch', async () => {
    // A function, so that the rejected promise exists only once the adapter calls and awaits it.
    const refuse = () => Promise.reject(new Error('no web view'));
    const plugin = { enable: vi.fn(refuse), disable: vi.fn(refuse) };

    await expect(swipeBackWith(plugin).setEnabled(true)).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('says once, not on every navigation, that the shell lacks the plugin', async () => {
    // No override: the real runtime is asked, and it knows no such plugin.
    const swipeBack = swipeBackWith();

    // Both calls go to one instance, because the flag that silences the second warning lives on
    // it.
    await swipeBack.setEnabled(true);
    await swipeBack.setEnabled(false);

    expect(warn).toHaveBeenCalledTimes(1);
  });
});
