import { Injectable, inject } from '@angular/core';
import { CameraErrorCode, MediaTypeSelection, type MediaResult } from '@capacitor/camera';

import { CAMERA_PLUGIN } from './phone-plugins';
import { PhotoPicker, PhotoPickerError, PhotoPickerFailure } from './photo-picker';

/** JPEG quality the phone writes camera and library photos with; they are scaled down again before upload. */
const QUALITY = 90;

const CANCELLED: readonly string[] = [CameraErrorCode.TakePhotoCancelled, CameraErrorCode.ChooseMediaCancelled];
const FAILURES: Readonly<Record<string, PhotoPickerFailure>> = {
  [CameraErrorCode.CameraPermissionDenied]: 'denied',
  [CameraErrorCode.GalleryPermissionDenied]: 'denied',
  [CameraErrorCode.NoCameraAvailable]: 'unavailable',
};

/**
 * Photos from the phone's camera and library through the camera plugin. The plugin hands back a
 * web view address of each photo, which is read into a file. A cancelled sheet gives nothing; a
 * refused permission, a missing camera and every other failure reject with their reason.
 */
@Injectable()
export class NativePhotoPicker implements PhotoPicker {
  private readonly camera = inject(CAMERA_PLUGIN);
  readonly available = true;

  async takePhoto(): Promise<File | null> {
    let result: MediaResult;
    try {
      result = await this.camera.takePhoto({ quality: QUALITY, correctOrientation: true, saveToGallery: false });
    } catch (error) {
      if (isCancel(error)) return null;
      throw failure(error);
    }
    return readPhoto(result, 0);
  }

  async choosePhotos(limit: number): Promise<File[]> {
    let results: MediaResult[];
    try {
      ({ results } = await this.camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: true,
        limit,
        quality: QUALITY,
        correctOrientation: true,
      }));
    } catch (error) {
      if (isCancel(error)) return [];
      throw failure(error);
    }
    return Promise.all((results ?? []).slice(0, limit).map((result, index) => readPhoto(result, index)));
  }
}

async function readPhoto(result: MediaResult, index: number): Promise<File> {
  if (!result.webPath) throw new PhotoPickerError('failed', 'The camera gave no photo address');
  let blob: Blob;
  try {
    const response = await fetch(result.webPath);
    if (!response.ok) throw new Error(`status ${response.status}`);
    blob = await response.blob();
  } catch (error) {
    throw new PhotoPickerError('failed', `The photo could not be read: ${(error as Error).message}`);
  }
  const type = blob.type || 'image/jpeg';
  const extension = type.split('/')[1]?.replace('jpeg', 'jpg') || 'jpg';
  return new File([blob], `photo-${Date.now()}-${index + 1}.${extension}`, { type });
}

function codeOf(error: unknown): string {
  return String((error as { code?: unknown })?.code ?? '');
}

// Older shells report a cancelled sheet only in the message.
function isCancel(error: unknown): boolean {
  return CANCELLED.includes(codeOf(error)) || /cancel/i.test(String((error as Error)?.message ?? ''));
}

function failure(error: unknown): PhotoPickerError {
  const message = String((error as Error)?.message ?? error);
  return new PhotoPickerError(FAILURES[codeOf(error)] ?? 'failed', message);
}
