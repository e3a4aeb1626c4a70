import { removeEarlyHomeWhenShown } from './early-home';

describe('the start page drawing of the home', () => {
  let drawn: HTMLElement;

  beforeEach(() => {
    vi.useFakeTimers();
    drawn = document.body.appendChild(Object.assign(document.createElement('div'), { id: 'early-home' }));
  });

  afterEach(() => {
    drawn.remove();
    vi.useRealTimers();
  });

  /** The home's banner, still loading. */
  const loadingBanner = () => {
    const banner = document.createElement('img');
    // An image without a source reports itself complete, which would skip the wait for its events.
    Object.defineProperty(banner, 'complete', { value: false });
    return banner;
  };

  it.each(['load', 'error'])("stays until the home's own banner has had its %s and been painted", async (outcome) => {
    const banner = loadingBanner();
    removeEarlyHomeWhenShown(document, banner);
    // Time alone must not remove the drawing; only the banner's load or error starts the removal.
    await vi.advanceTimersByTimeAsync(1000);
    expect(drawn.isConnected).toBe(true);
    banner.dispatchEvent(new Event(outcome));
    await vi.advanceTimersByTimeAsync(100);
    expect(drawn.isConnected).toBe(false);
  });

  it('goes after the next paint when the home has no banner', async () => {
    removeEarlyHomeWhenShown(document, undefined);
    await vi.advanceTimersByTimeAsync(100);
    expect(drawn.isConnected).toBe(false);
  });
});
