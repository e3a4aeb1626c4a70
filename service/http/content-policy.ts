import { createHash } from 'node:crypto';

/**
 * The Content-Security-Policy of the app's start page. Everything the app loads comes from its own
 * origin, where this service answers the REST interface, media and the realtime channel. The rest:
 *
 * - the start page's own inline scripts (the early requests of an event's first screen), each
 *   allowed by the hash of the build being served, and the build's one inline handler,
 *   `onload="this.media='all'"` on the stylesheet it loads late (after inlining the critical
 *   styles), allowed by its hash;
 * - styles inline, since components insert their styles as `<style>` elements at run time;
 * - images only from the app's origin (the media host) and the previews of photos being posted
 *   (`blob:`), so that a picture in an organiser's HTML that points elsewhere never loads;
 * - frames of https pages: the video player and link features an organiser lets the app embed;
 * - no one may frame the app.
 */
export function appContentSecurityPolicy(inlineScriptHashes: readonly string[] = []): string {
  return [
    "default-src 'self'",
    ["script-src 'self' 'unsafe-hashes'", STYLESHEET_ONLOAD_HASH, ...inlineScriptHashes.map((hash) => `'${hash}'`)].join(' '),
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
}

const STYLESHEET_ONLOAD_HASH = "'sha256-MhtPZXr7+LpJUY5qtMutB+qWfQtMaPccfe7QXtCcEYc='";

/** The hashes (`sha256-…`) of a page's inline scripts, those without a `src`, as a policy names them. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/g)]
    .filter(([, attributes = '']) => !/\ssrc\s*=/.test(attributes))
    .map(([, , script]) => `sha256-${createHash('sha256').update(script).digest('base64')}`);
}
