/*
 * Checks which addresses are resolved against the service's host and which come back as given.
 */
import { serviceAddress } from './service-address';

describe('serviceAddress', () => {
  // Just the first row changes: it needs the phone app, an absolute base address and a path with a
  // single leading slash. Such a path replaces the base's own, so "/v1" drops out of the result.
  it.each([
    { address: '/media/a.svg', api: 'https://events.example.org/v1', native: true, resolved: 'https://events.example.org/media/a.svg' },
    { address: '/media/a.svg', api: 'https://events.example.org/v1', native: false, resolved: '/media/a.svg' },
    { address: '/media/a.svg', api: '/v1', native: true, resolved: '/media/a.svg' },
    { address: 'https://cdn.example.org/a.png', api: 'https://events.example.org/v1', native: true, resolved: 'https://cdn.example.org/a.png' },
    { address: '//cdn.example.org/a.png', api: 'https://events.example.org/v1', native: true, resolved: '//cdn.example.org/a.png' },
    { address: 'assets/placeholder.svg', api: 'https://events.example.org/v1', native: true, resolved: 'assets/placeholder.svg' },
    { address: '', api: 'https://events.example.org/v1', native: true, resolved: '' },
  ])('$address with $api (phone app: $native) is $resolved', ({ address, api, native, resolved }) => {
    expect(serviceAddress(address, api, native)).toBe(resolved);
  });
});
