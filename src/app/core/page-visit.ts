/** One completed navigation, as kept in the page history. */
export interface PageVisit {
  /** The feature named in the address, 0 when none. */
  featureId: number;
  /** The second-to-last address segment ("e", "f", "p", "s", "w"), or the only one. */
  object: string;
  /** The last address segment read as an integer (leading digits). */
  objectId: number;
  /** Navigation sequence number. */
  id: number | null;
  url: string;
}

/** Reads a page record from a navigated address such as "/e/12/f/5/s/99". */
export function parsePageVisit(url: string, id: number | null): { visit: PageVisit; parts: string[] } {
  const parts = url.split('/');
  const featureId = parts[3] === 'f' ? leadingInt(parts[4]) : 0;
  const visit: PageVisit =
    parts.length > 2
      ? { featureId, object: parts[parts.length - 2], objectId: leadingInt(parts[parts.length - 1]), id, url }
      : { featureId, object: parts[parts.length - 1], objectId: 0, id, url };
  return { visit, parts };
}

function leadingInt(text: string | undefined): number {
  const digits = /^\d+/.exec(text ?? '');
  return digits ? Number(digits[0]) : 0;
}
