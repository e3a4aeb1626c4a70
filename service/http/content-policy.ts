/**
 * The Content-Security-Policy of the app's start page. Everything the app loads comes from its own
 * origin, where this service answers the REST interface, media and the realtime channel. The rest:
 *
 * - the build's one inline handler, `onload="this.media='all'"` on the stylesheet it loads late
 *   (after inlining the critical styles), allowed by its hash; the page has no inline script;
 * - styles inline, since components insert their styles as `<style>` elements at run time;
 * - images only from the app's origin (the media host) and the previews of photos being posted
 *   (`blob:`), so that a picture in an organiser's HTML that points elsewhere never loads;
 * - frames of https pages: the video player and link features an organiser lets the app embed;
 * - no one may frame the app.
 */
export const APP_CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'unsafe-hashes' 'sha256-MhtPZXr7+LpJUY5qtMutB+qWfQtMaPccfe7QXtCcEYc='",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' blob:",
  "font-src 'self'",
  "connect-src 'self'",
  "worker-src 'self'",
  "frame-src 'self' https:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');
