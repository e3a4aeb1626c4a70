import { Device } from '@capacitor/device';

import { NativeDeviceInfo } from './native-device-info';

vi.mock('@capacitor/device', () => ({
  Device: {
    getInfo: vi.fn(async () => ({ model: 'iPhone14,2', osVersion: '17.4' })),
    getId: vi.fn(async () => ({ identifier: 'E621E1F8-C36C-495A-93FC-0C247A3E6E5F' })),
  },
}));
vi.mock('@capacitor/app', () => ({ App: { getInfo: vi.fn(async () => ({ id: 'com.example.attendee' })) } }));

describe('NativeDeviceInfo', () => {
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('answers from the phone', async () => {
    const info = new NativeDeviceInfo();

    expect(await info.model()).toBe('iPhone14,2');
    expect(await info.osVersion()).toBe('17.4');
    expect(await info.identifier()).toBe('E621E1F8-C36C-495A-93FC-0C247A3E6E5F');
    expect(await info.packageId()).toBe('com.example.attendee');
  });

  it('answers "" when the phone fails, and asks again next time', async () => {
    vi.mocked(Device.getInfo).mockRejectedValueOnce(new Error('busy'));
    vi.mocked(Device.getId).mockRejectedValueOnce(new Error('busy'));
    const info = new NativeDeviceInfo();

    expect(await info.model()).toBe('');
    expect(await info.identifier()).toBe('');
    expect(await info.model()).toBe('iPhone14,2');
  });
});
