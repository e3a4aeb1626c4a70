/*
 * Checks the toolbar arithmetic and the width classes. View settings, with iOS paddings where they
 * apply, go into `layoutMetrics`, and the resulting CSS values are compared as text.
 */
import { deviceGradeFor, initialViewSettings, iosPaddings, layoutMetrics } from './screen-metrics';

describe('screen metrics', () => {
  const px = (metrics: Record<string, string>, name: string) => metrics[name];

  // With a cutout the top is 50 + 50 = 100 and the bottom 20 + 44 = 64, together 164. The model
  // list overrules a reported cutout, which leaves 20 + 50 = 70 and 44.
  it.each([
    { device: 'iPhone with a cutout', paddings: iosPaddings(initialViewSettings(), true, 'iPhone14,2'), top: '100px', bottom: '64px', subtract: '164px' },
    { device: 'iPhone 8 reporting a cutout', paddings: iosPaddings(initialViewSettings(), true, 'iPhone10,1'), top: '70px', bottom: '44px', subtract: '114px' },
    { device: 'iPhone without a cutout', paddings: iosPaddings(initialViewSettings(), false, 'iPhone14,2'), top: '70px', bottom: '44px', subtract: '114px' },
    { device: 'Android phone', paddings: initialViewSettings(), top: '50px', bottom: '44px', subtract: '94px' },
  ])('$device: top $top, bottom $bottom', ({ paddings, top, bottom, subtract }) => {
    const metrics = layoutMetrics(paddings);
    expect(px(metrics, '--top-toolbar-height')).toBe(top);
    expect(px(metrics, '--bottom-toolbar-height')).toBe(bottom);
    expect(px(metrics, '--height-to-subtract-from-app-container')).toBe(subtract);
    expect(px(metrics, '--app-container-height')).toBe(`calc(var(--vh) * 100 - ${subtract})`);
  });

  // The two zeros differ: a top of 0 counts as not given, so 50 + 50 = 100 remains, while a bottom
  // of 0 is taken as a number and leaves just the padding of 20.
  it('takes a screen’s own heights; 0 keeps the default top and means no bottom toolbar', () => {
    const notched = iosPaddings(initialViewSettings(), true, 'iPhone14,2');
    const metrics = layoutMetrics(notched, { topToolbarHeight: 0, bottomToolbarHeight: 0 });
    expect(px(metrics, '--top-toolbar-height')).toBe('100px');
    expect(px(metrics, '--bottom-toolbar-height')).toBe('20px');
    expect(px(layoutMetrics(notched, { topToolbarHeight: 100 }), '--top-toolbar-height')).toBe('150px');
  });

  // The screen's own top height of 100 must not leak into these values: 50 + 50 + 20 = 120.
  it('gives a pop-up screen the default top toolbar and no bottom toolbar', () => {
    const metrics = layoutMetrics(iosPaddings(initialViewSettings(), true, 'iPhone14,2'), { topToolbarHeight: 100 });
    expect(px(metrics, '--popup-app-container-height')).toBe('calc(var(--vh) * 100 - 120px)');
    expect(px(metrics, '--default-top-toolbar-height')).toBe('100px');
  });

  // The widths sit on both sides of each limit; 700 and 1100 already belong to the wider class.
  it.each([
    [699, 'mobile'],
    [700, 'tablet'],
    [799, 'tablet'],
    [1099, 'tablet'],
    [1100, 'desktop'],
  ] as const)('a width of %i is %s', (width, grade) => {
    expect(deviceGradeFor(width)).toBe(grade);
  });
});
