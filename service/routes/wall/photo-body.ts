import type { IncomingMessage } from 'node:http';
import { sniffPhoto } from './photos.ts';

/** Why a photo's body was refused while it arrived, with the answer's status and code. */
export class PhotoBodyError extends Error {
  constructor(
    readonly statusCode: 408 | 413 | 415,
    readonly code: 'upload_timeout' | 'photo_too_large' | 'not_an_image',
  ) {
    super(code);
  }
}

/** How a photo's body is read. */
export interface PhotoBodyLimits {
  /** Largest body. */
  maxBytes: number;
  /** Longest pause between two parts of the body before the upload is given up. */
  idleMs: number;
}

/** Bytes enough to tell every accepted format by its first bytes. */
const SNIFF_BYTES = 12;

/**
 * Reads a photo's body as it arrives: a declared length past the limit is refused before any
 * byte is read, a body that grows past it as soon as it does, one whose first bytes are no
 * accepted format as soon as they are there, and one that stalls after `idleMs`. The caller has
 * already checked who may upload, so only an upload that may be stored is read to its end.
 */
export function readPhotoBody(raw: IncomingMessage, limits: PhotoBodyLimits): Promise<Buffer> {
  // \`raw\` is the request's own stream, so its headers are the request's.
  return new Promise((resolve, reject) => {
    const declared = Number(raw.headers['content-length']);
    if (Number.isFinite(declared) && declared > limits.maxBytes) return reject(new PhotoBodyError(413, 'photo_too_large'));
    const chunks: Buffer[] = [];
    let length = 0;
    let sniffed = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const finish = (error: PhotoBodyError | null) => {
      clearTimeout(timer);
      raw.removeListener('data', data);
      raw.removeListener('end', end);
      raw.removeListener('error', failed);
      if (!error) return resolve(Buffer.concat(chunks, length));
      // The rest of a refused body is not read: the connection goes with the answer.
      raw.pause();
      reject(error);
    };
    const idle = () => {
      clearTimeout(timer);
      timer = setTimeout(() => finish(new PhotoBodyError(408, 'upload_timeout')), limits.idleMs);
    };
    const data = (chunk: Buffer) => {
      idle();
      length += chunk.length;
      if (length > limits.maxBytes) return finish(new PhotoBodyError(413, 'photo_too_large'));
      chunks.push(chunk);
      if (!sniffed && length >= SNIFF_BYTES) {
        sniffed = true;
        if (!sniffPhoto(Buffer.concat(chunks, length))) return finish(new PhotoBodyError(415, 'not_an_image'));
      }
    };
    const end = () => finish(null);
    const failed = () => finish(new PhotoBodyError(408, 'upload_timeout'));
    raw.on('data', data);
    raw.on('end', end);
    raw.on('error', failed);
    idle();
  });
}
