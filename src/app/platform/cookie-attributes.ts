/** How long the app's cookies live: 400 days, the longest lifetime browsers still honour. */
export const COOKIE_MAX_AGE_SECONDS = 400 * 24 * 60 * 60;

/**
 * Attributes of every cookie the app writes. `Secure` only over https: a browser drops a Secure
 * cookie set from an http page, which would lose the value on a local http server.
 * (`Cookies` is the js-cookie typings' global namespace.)
 */
export function cookieAttributes(protocol: string): Cookies.CookieAttributes {
  return {
    path: '/',
    sameSite: 'Strict',
    secure: protocol === 'https:',
    // js-cookie serialises attribute values with String#split, so the number goes in as text.
    'max-age': String(COOKIE_MAX_AGE_SECONDS),
  };
}
