/** Shown for a person's picture that cannot be loaded. */
export const PERSON_PICTURE_PLACEHOLDER = 'assets/placeholders/person-placeholder.png';
/** Shown for any other picture that cannot be loaded (a banner, a logo, a photo). */
export const PICTURE_PLACEHOLDER = 'assets/placeholders/picture-placeholder.svg';

const PLACEHOLDERS = [PERSON_PICTURE_PLACEHOLDER, PICTURE_PLACEHOLDER];

/** The placeholder for a picture at an address that failed, or null when it is a placeholder already. */
export function placeholderFor(image: HTMLImageElement): string | null {
  const address = image.currentSrc || image.src;
  if (PLACEHOLDERS.some((placeholder) => address.endsWith(placeholder))) return null;
  const person = /\/avatars\//.test(address) || image.classList.contains('avatar');
  return person ? PERSON_PICTURE_PLACEHOLDER : PICTURE_PLACEHOLDER;
}

/**
 * Every picture of the page that cannot be loaded (offline and never seen, gone from the service)
 * shows a placeholder instead of a broken-image box. An image's error does not bubble, so one
 * listener in the capture phase sees them all, organiser content included. The placeholders are
 * asked for once at the start, so that the service worker holds them before they are needed
 * offline. Returns what removes the listener.
 */
export function showPlaceholdersForFailedPictures(document: Document): () => void {
  const onError = (event: Event) => {
    const image = event.target;
    if (!(image instanceof HTMLImageElement)) return;
    const placeholder = placeholderFor(image);
    if (!placeholder) return;
    image.removeAttribute('srcset');
    image.src = placeholder;
  };
  document.addEventListener('error', onError, true);
  for (const placeholder of PLACEHOLDERS) {
    const warm = document.createElement('img');
    warm.src = placeholder;
  }
  return () => document.removeEventListener('error', onError, true);
}
