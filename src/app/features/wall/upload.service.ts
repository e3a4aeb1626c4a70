import { FetchBackend, HttpBackend, HttpEventType, HttpHeaders, HttpRequest, HttpXhrBackend } from '@angular/common/http';
import { Injectable, InjectionToken, inject } from '@angular/core';

import { errorSummary } from '../../core/error-summary';
import { Globals } from '../../core/globals.service';
import { UploadTarget } from '../../data/api.service';
import { scalePhoto } from './photo-scaling';

/** What one upload gave: true when the service took the photo. */
export type UploadResult = true | 'upload failed';

/**
 * The transport of photo uploads: XMLHttpRequest, which reports how much of a body was sent (a
 * fetch cannot); but an upload without credentials goes by fetch, as XMLHttpRequest sends the
 * page's cookies to its own origin whatever it is told. Tests hand in the testing backend.
 */
export const UPLOAD_BACKEND = new InjectionToken<HttpBackend>('UPLOAD_BACKEND', {
  providedIn: 'root',
  factory: () => {
    const xhr = inject(HttpXhrBackend);
    const fetch = inject(FetchBackend);
    return { handle: (request) => (request.credentials === 'omit' ? fetch : xhr).handle(request) };
  },
});

/**
 * Sends photos of wall posts, each in a request of its own. Every call is given its own address
 * and headers, so uploads running side by side never mix them up. A photo is scaled down on the
 * device first (see `scalePhoto`); one the browser cannot decode is sent as chosen, and the
 * service decides.
 */
@Injectable({ providedIn: 'root' })
export class Upload {
  private readonly backend = inject(UPLOAD_BACKEND);
  private readonly globals = inject(Globals);

  /**
   * Scales the photo down and uploads it; `onProgress` hears the share sent, from 0 to 1, and
   * `onFailure` why an upload failed (the service's refusal, or the lost connection).
   */
  async uploadFile(
    file: Blob,
    target: UploadTarget,
    onProgress?: (sent: number) => void,
    onFailure?: (error: unknown) => void,
  ): Promise<UploadResult> {
    let photo = file;
    try {
      photo = await scalePhoto(file);
    } catch (error) {
      this.globals.log({ message: 'The photo was sent without scaling', data: errorSummary(error) });
    }
    return this.upload(photo, target, onProgress, onFailure);
  }

  /** Sends the bytes as they are, with the file's own media type and exactly the target's headers. */
  upload(file: Blob, target: UploadTarget, onProgress?: (sent: number) => void, onFailure?: (error: unknown) => void): Promise<UploadResult> {
    const request = new HttpRequest('POST', target.url, file, {
      headers: new HttpHeaders(target.headers),
      reportProgress: true,
      responseType: 'text',
      credentials: target.anonymous ? 'omit' : undefined,
    });
    return new Promise<UploadResult>((resolve) => {
      this.backend.handle(request).subscribe({
        next: (event) => {
          if (event.type === HttpEventType.UploadProgress) {
            onProgress?.(Math.min(1, event.loaded / (event.total || file.size || 1)));
          } else if (event.type === HttpEventType.Response) {
            onProgress?.(1);
            resolve(event.ok ? true : 'upload failed');
          }
        },
        error: (error: unknown) => {
          this.globals.log({ message: 'Error from API: ', data: errorSummary(error), level: 'error' });
          onFailure?.(error);
          resolve('upload failed');
        },
        complete: () => resolve('upload failed'),
      });
    });
  }
}
