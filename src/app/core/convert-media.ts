/**
 * Inserts a picture-variant suffix ("_thumb", "@2x") before the extension of an address's file
 * name. Only the last path segment is looked at, so a dot in the host name or in the query never
 * counts; an address whose file name has no extension has no variant and is returned unchanged.
 */
export function convertMedia(address: string | null | undefined, suffix: string): string {
  if (!address || !suffix) return address ?? '';
  const end = address.search(/[?#]/);
  const path = end < 0 ? address : address.slice(0, end);
  const rest = end < 0 ? '' : address.slice(end);
  const dot = path.lastIndexOf('.');
  if (dot < 0 || dot < path.lastIndexOf('/')) return address;
  return `${path.slice(0, dot)}${suffix}${path.slice(dot)}${rest}`;
}
