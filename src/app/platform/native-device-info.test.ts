/*
 * Checks NativeDeviceInfo with fake device and app plugins: answers come from the phone, and a
 * failed question is neither thrown nor remembered. The fakes succeed by default, and a test makes
 * a single call fail where it needs to.
 */
import { TestBed } from '@angular/core/testing';

import { NativeDeviceInfo } from './native-device-info';
import { APP_PLUGIN, DEVICE_PLUGIN } from './phone-plugins';

describe('NativeDeviceInfo', () => {
  const Device = {
    getInfo: vi.fn(async () => ({ model: 'iPhone14,2', osVersion: '17.4' })),
    getId: vi.fn(async () => ({ identifier: 'E621E1F8-C36C-495A-93FC-0C247A3E6E5F' })),
  };

  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        NativeDeviceInfo,
        { provide: DEVICE_PLUGIN, useValue: Device },
        { provide: APP_PLUGIN, useValue: { getInfo: async () => ({ id: 'com.example.attendee' }) } },
      ],
    });
  });
  afterEach(() => vi.restoreAllMocks());

  it('answers from the phone', async () => {
    const info = TestBed.inject(NativeDeviceInfo);

    expect(await info.model()).toBe('iPhone14,2');
    expect(await info.osVersion()).toBe('17.4');
    expect(await info.identifier()).toBe('E621E1F8-C36C-495A-93FC-0C247A3E6E5F');
    expect(await info.packageId()).toBe('com.example.attendee');
  });

  it('answers "" when the phone fails, and asks again next time', async () => {
    // Only the next getInfo call rejects. The first model() consumes it and clears the kept
    // promise, so the last model() calls getInfo again and gets the model; a kept rejection would
    // fail every later question.
    Device.getInfo.mockRejectedValueOnce(new Error('busy'));
    Device.getId.mockRejectedValueOnce(new Error('busy'));
    const info = TestBed.inject(NativeDeviceInfo);

    expect(await info.model()).toBe('');
    expect(await info.identifier()).toBe('');
    expect(await info.model()).toBe('iPhone14,2');
  });
});
