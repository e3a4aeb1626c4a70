/**
 * The start page draws an event's banner and name where the event's home draws them, before the
 * app's code has run (the script in index.html). The app takes that drawing away once its own home
 * is painted in the same place, or at once when it shows anything else there.
 */
const EARLY_HOME_ID = 'early-home';

/** Takes the start page's drawing away; nothing happens when there is none (any more). */
export function removeEarlyHome(document: Document): void {
  document.getElementById(EARLY_HOME_ID)?.remove();
}

/**
 * Takes the drawing away once `banner`, the home's own copy of the picture, is loaded (or failed)
 * and painted, so that no frame shows the place empty; at once when the home has no banner.
 */
export function removeEarlyHomeWhenShown(document: Document, banner: HTMLImageElement | undefined): void {
  if (!document.getElementById(EARLY_HOME_ID)) return;
  const remove = () => afterPaint(document, () => removeEarlyHome(document));
  if (!banner || banner.complete) return remove();
  banner.addEventListener('load', remove, { once: true });
  banner.addEventListener('error', remove, { once: true });
}

function afterPaint(document: Document, then: () => void): void {
  const window = document.defaultView;
  if (!window?.requestAnimationFrame) return then();
  window.requestAnimationFrame(() => setTimeout(then, 0));
}
