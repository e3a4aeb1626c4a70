/*
 * Checks how marks on the global object tell the phone shell from a browser, one row for each kind
 * of page. A row sets its marks before the token is injected, because the token's factory reads
 * them only when it first runs.
 */
import { TestBed } from '@angular/core/testing';

import { SHELL_PLATFORM, isNativeApp } from './native-app';

const MARKS = ['CapacitorCustomPlatform', 'androidBridge', 'webkit'] as const;

describe('telling the phone shell from a browser', () => {
  afterEach(() => {
    // A mark left behind would decide later rows: `androidBridge` is looked at before `webkit`, so
    // the iOS row would read "android".
    for (const mark of MARKS) delete (globalThis as Record<string, unknown>)[mark];
  });

  it.each([
    { page: 'a browser', marks: {}, native: false, platform: false },
    { page: "Android's bridge", marks: { androidBridge: {} }, native: true, platform: 'android' },
    { page: "iOS's message handler", marks: { webkit: { messageHandlers: { bridge: {} } } }, native: true, platform: 'ios' },
    { page: 'a platform of its own', marks: { CapacitorCustomPlatform: { name: 'ios' } }, native: true, platform: 'ios' },
    { page: "a browser's own message handlers", marks: { webkit: { messageHandlers: {} } }, native: false, platform: false },
  ])('$page: native $native, platform $platform', ({ marks, native, platform }) => {
    Object.assign(globalThis, marks);
    expect(isNativeApp()).toBe(native);
    expect(TestBed.inject(SHELL_PLATFORM)).toBe(platform);
  });
});
