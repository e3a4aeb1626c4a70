export type MobileOs = 'ios' | 'android' | false;

/** The phone's operating system read from a user agent (or vendor) text. */
export function mobileOperatingSystem(userAgent: string): MobileOs {
  if (/android/i.test(userAgent)) return 'android';
  // Windows phone browsers put "iPhone" in their agent text too.
  if (/iPad|iPhone|iPod/.test(userAgent) && !/windows phone/i.test(userAgent)) return 'ios';
  return false;
}
