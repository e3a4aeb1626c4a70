import { InjectionToken } from '@angular/core';

/** Why photos could not be had: access refused, no camera or library here, or anything else. */
export type PhotoPickerFailure = 'denied' | 'unavailable' | 'failed';

/** A camera or photo library that could not deliver; a cancelled choice is not one. */
export class PhotoPickerError extends Error {
  constructor(
    readonly reason: PhotoPickerFailure,
    message: string,
  ) {
    super(message);
  }
}

/** The phone's camera and photo library, as a source of photos to post. */
export interface PhotoPicker {
  /**
   * Whether the phone's own camera and photo library can be asked. In a web page they cannot: the
   * screen offers a file input for images instead, and the methods below reject as "unavailable".
   */
  readonly available: boolean;
  /** A photo taken with the camera; null when the user cancelled. */
  takePhoto(): Promise<File | null>;
  /** Photos chosen from the library, in the order chosen; empty when the user cancelled. */
  choosePhotos(limit: number): Promise<File[]>;
}

/** The camera and photo library. */
export const PHOTO_PICKER = new InjectionToken<PhotoPicker>('PHOTO_PICKER');
