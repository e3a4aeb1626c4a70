/*
 * Feeds NativeDisplayCutout made-up top insets and checks its verdict.
 */
import { TestBed } from '@angular/core/testing';

import { NativeDisplayCutout } from './native-display-cutout';

describe('NativeDisplayCutout', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['47px', true],
    ['59px', true],
    ['20px', false],
    ['0px', false],
    ['', false],
  ])('reads a top safe-area inset of %j as cutout: %s', async (inset, expected) => {
    // The limit is exclusive: 20px is a plain status bar and gives false, 47px gives true.
    vi.spyOn(window, 'getComputedStyle').mockReturnValue({ paddingTop: inset } as CSSStyleDeclaration);
    TestBed.configureTestingModule({ providers: [NativeDisplayCutout] });
    // Counted before and after, to prove the measuring element is removed again.
    const childrenBefore = document.documentElement.children.length;

    expect(await TestBed.inject(NativeDisplayCutout).hasCutout()).toBe(expected);
    expect(document.documentElement.children.length).toBe(childrenBefore);
  });
});
