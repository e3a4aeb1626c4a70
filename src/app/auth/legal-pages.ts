/** The address of one of the service's legal pages on its website. */
export function legalPageUrl(websiteUrl: string, path: string): string {
  return websiteUrl.replace(/\/+$/, '') + path;
}
