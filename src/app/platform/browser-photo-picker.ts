import { Injectable } from '@angular/core';

import { PhotoPicker, PhotoPickerError } from './photo-picker';

/** A web page reaches the camera and pictures through a file input, which the screen shows itself. */
@Injectable()
export class BrowserPhotoPicker implements PhotoPicker {
  readonly available = false;

  takePhoto(): Promise<File | null> {
    return Promise.reject(unavailable());
  }

  choosePhotos(_limit: number): Promise<File[]> {
    return Promise.reject(unavailable());
  }
}

function unavailable(): PhotoPickerError {
  return new PhotoPickerError('unavailable', 'A web page offers photos through a file input');
}
