import { Injectable, inject } from '@angular/core';
import type { MediaResult } from '@capacitor/camera';

import { CAMERA_PLUGIN } from './phone-plugins';
import { PhotoPicker, PhotoPickerError, PhotoPickerFailure } from './photo-picker';

/** JPEG quality the phone writes camera and library photos with; they are scaled down again before upload. */
const QUALITY = 90;

/** The plugin's error codes and media types, loaded with the plugin when a photo is first taken. */
async function cameraCodes() {
  const { CameraErrorCode, MediaTypeSelection } = await import('@capacitor/camera');
  return {
    cancelled: [CameraErrorCode.TakePhotoCancelled, CameraErrorCode.ChooseMediaCancelled] as readonly string[],
    failures: {
      [CameraErrorCode.CameraPermissionDenied]: 'denied',
      [CameraErrorCode.GalleryPermissionDenied]: 'denied',
      [CameraErrorCode.NoCameraAvailable]: 'unavailable',
    } as Readonly<Record<string, PhotoPickerFailure>>,
    photo: MediaTypeSelection.Photo,
  };
}
type CameraCodes = Awaited<ReturnType<typeof cameraCodes>>;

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
    const codes = await cameraCodes();
    let result: MediaResult;
    try {
      result = await this.camera.takePhoto({ quality: QUALITY, correctOrientation: true, saveToGallery: false });
    } catch (error) {
      if (isCancel(error, codes)) return null;
      throw failure(error, codes);
    }
    return readPhoto(result, 0);
  }

  async choosePhotos(limit: number): Promise<File[]> {
    const codes = await cameraCodes();
    let results: MediaResult[];
    try {
      ({ results } = await this.camera.chooseFromGallery({
        mediaType: codes.photo,
        allowMultipleSelection: true,
        limit,
        quality: QUALITY,
        correctOrientation: true,
      }));
    } catch (error) {
      if (isCancel(error, codes)) return [];
      throw failure(error, codes);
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
function isCancel(error: unknown, codes: CameraCodes): boolean {
  return codes.cancelled.includes(codeOf(error)) || /cancel/i.test(String((error as Error)?.message ?? ''));
}

function failure(error: unknown, codes: CameraCodes): PhotoPickerError {
  const message = String((error as Error)?.message ?? error);
  return new PhotoPickerError(codes.failures[codeOf(error)] ?? 'failed', message);
}
