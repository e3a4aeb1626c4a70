/**
 * An address of the service's as data gives it, resolved for where the app runs. Data may hold
 * relative addresses ("/media/…"). In a browser the page comes from the service, so they stay as
 * they are; in the phone app the page's origin is the shell's own, so they resolve against the
 * REST base address, which names the service's host there.
 */
export function serviceAddress(address: string, apiUrl: string, nativeApp: boolean): string {
  if (!nativeApp || !address || !/^https?:\/\//i.test(apiUrl)) return address;
  // Only a path of the service: an address with a scheme (or protocol-relative) stays as given.
  if (!address.startsWith('/') || address.startsWith('//')) return address;
  return new URL(address, apiUrl).href;
}
