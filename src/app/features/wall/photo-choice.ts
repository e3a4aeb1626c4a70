import { WritableSignal, signal } from '@angular/core';

/** Most photos one post takes (the service's limit). */
export const MAX_PHOTOS = 20;
/** Largest photo file taken; a bigger one is refused before it is read at all. */
export const MAX_PHOTO_BYTES = 25 * 1024 * 1024;

const SVG_TYPE = 'image/svg+xml';

/** Where a chosen photo stands: not sent yet, being sent, sent, or failed (kept for another try). */
export type PhotoState = 'waiting' | 'sending' | 'sent' | 'failed';

/** A photo chosen for a post. */
export interface ChosenPhoto {
  id: number;
  file: File;
  /** An object address of the file while the dialog shows it; null otherwise. */
  preview: WritableSignal<string | null>;
  state: WritableSignal<PhotoState>;
  /** Share of the upload sent, from 0 to 1. */
  progress: WritableSignal<number>;
}

/**
 * Why a file is not added, in words for the user, or null when it is: only images, up to the size
 * and number a post takes. The file is never read for this.
 */
export function refusalOf(file: File, chosen: number): string | null {
  if (!file.type.startsWith('image/')) return `\u201c${file.name}\u201d is not a photo and was not added.`;
  // A drawing can carry scripts, so the service never takes one; no later try could succeed.
  if (file.type === SVG_TYPE) return `\u201c${file.name}\u201d is a drawing (SVG), not a photo, and was not added.`;
  if (file.size > MAX_PHOTO_BYTES) return `\u201c${file.name}\u201d is larger than 25 MB and was not added.`;
  if (chosen >= MAX_PHOTOS) return `A post takes at most ${MAX_PHOTOS} photos; \u201c${file.name}\u201d was not added.`;
  return null;
}

/**
 * The photos of a post being written. Previews are object addresses of the files themselves (no
 * copy of a file is read into memory), made while the dialog is shown and revoked when it is hidden,
 * when a photo goes and when the choice is emptied.
 */
export class PhotoChoice {
  private readonly photos = signal<readonly ChosenPhoto[]>([]);
  private nextId = 1;

  /** The photos in the order chosen. */
  readonly list = this.photos.asReadonly();

  /** Adds a file, with its preview when the dialog is shown. */
  add(file: File, withPreview: boolean): void {
    const photo: ChosenPhoto = {
      id: this.nextId++,
      file,
      preview: signal(withPreview ? URL.createObjectURL(file) : null),
      state: signal('waiting'),
      progress: signal(0),
    };
    this.photos.update((photos) => [...photos, photo]);
  }

  /** Takes a photo out, unless it is being sent or was sent. */
  remove(id: number): void {
    const photo = this.photos().find((candidate) => candidate.id === id);
    if (!photo || photo.state() === 'sending' || photo.state() === 'sent') return;
    revoke(photo);
    this.photos.update((photos) => photos.filter((candidate) => candidate !== photo));
  }

  /** Makes the previews of every photo. */
  showPreviews(): void {
    for (const photo of this.photos()) if (!photo.preview()) photo.preview.set(URL.createObjectURL(photo.file));
  }

  /** Revokes every preview; the files stay chosen. */
  hidePreviews(): void {
    for (const photo of this.photos()) revoke(photo);
  }

  /** Forgets every photo. */
  clear(): void {
    this.hidePreviews();
    this.photos.set([]);
  }
}

function revoke(photo: ChosenPhoto): void {
  const preview = photo.preview();
  if (preview) URL.revokeObjectURL(preview);
  photo.preview.set(null);
}
