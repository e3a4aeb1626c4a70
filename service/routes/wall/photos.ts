import { randomBytes } from 'node:crypto';
import sharp, { type Sharp } from 'sharp';

/** The raster formats a wall photo may have. */
export type PhotoKind = 'jpeg' | 'png' | 'gif' | 'webp';

/** A checked photo, ready to store: the picture as served, its thumbnail, and their names. */
export interface PreparedPhoto {
  name: string;
  thumbName: string;
  type: string;
  image: Buffer;
  thumb: Buffer;
}

/** A photo the service refuses, with the answer's code. */
export class PhotoError extends Error {
  constructor(readonly msg: 'not_an_image' | 'invalid_image') {
    super(msg);
  }
}

/** Largest photo body; the app scales photos down before sending, so this only stops abuse. */
export const PHOTO_BYTES_LIMIT = 25 * 1024 * 1024;
/**
 * Largest picture by pixels, every frame of an animated one counted, so that a small file cannot
 * unpack into gigabytes (on the service, or in every viewer that shows it).
 */
export const PIXEL_LIMIT = 100_000_000;
/** Longest side of the picture as served. */
const IMAGE_SIDE = 4096;
/** Longest side of a thumbnail: sharp at the card's widest tile on a high-density screen. */
const THUMB_SIDE = 720;

const TYPES: Record<PhotoKind, { type: string; extension: string }> = {
  jpeg: { type: 'image/jpeg', extension: 'jpg' },
  png: { type: 'image/png', extension: 'png' },
  gif: { type: 'image/gif', extension: 'gif' },
  webp: { type: 'image/webp', extension: 'webp' },
};

/**
 * The raster format of a file by its first bytes, or null. The content type a client declares is
 * never trusted: an SVG (a document that can carry scripts) or any other file named image/* is
 * refused here.
 */
export function sniffPhoto(bytes: Buffer): PhotoKind | null {
  const starts = (...values: number[]) => values.every((value, i) => bytes[i] === value);
  if (starts(0xff, 0xd8, 0xff)) return 'jpeg';
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'png';
  const head = bytes.subarray(0, 12).toString('latin1');
  if (head.startsWith('GIF87a') || head.startsWith('GIF89a')) return 'gif';
  if (head.startsWith('RIFF') && head.slice(8, 12) === 'WEBP') return 'webp';
  return null;
}

/**
 * Checks an uploaded photo and makes what is stored: the picture upright, at most 4096 px on its
 * longest side and re-encoded, which drops its metadata (a phone photo's location among it), and a
 * thumbnail in the same format. An animated GIF is kept as sent when all its frames together
 * stay within the pixel limit; its thumbnail is the first frame.
 * Names are random, chosen here; the thumbnail's is the picture's with "_thumb" before the extension,
 * as the app derives it.
 */
export async function preparePhoto(bytes: Buffer, pixelLimit = PIXEL_LIMIT): Promise<PreparedPhoto> {
  const kind = sniffPhoto(bytes);
  if (!kind) throw new PhotoError('not_an_image');
  const input = () => sharp(bytes, { limitInputPixels: pixelLimit, failOn: 'error' });
  let image: Buffer;
  let thumb: Buffer;
  try {
    const metadata = await input().metadata();
    if (metadata.format !== kind) throw new PhotoError('invalid_image');
    // The decoder's own limit looks at the first frame only.
    const frameHeight = metadata.pageHeight ?? metadata.height;
    if (metadata.width * frameHeight * (metadata.pages ?? 1) > pixelLimit) throw new PhotoError('invalid_image');
    image = kind === 'gif' ? bytes : await encode(input().rotate().resize(fitInside(IMAGE_SIDE)), kind);
    thumb = await encode(input().rotate().resize(fitInside(THUMB_SIDE)), kind);
  } catch (error) {
    if (error instanceof PhotoError) throw error;
    // Broken or truncated data behind valid first bytes, or more pixels than allowed.
    throw new PhotoError('invalid_image');
  }
  const base = randomBytes(16).toString('hex');
  const { type, extension } = TYPES[kind];
  return { name: `${base}.${extension}`, thumbName: `${base}_thumb.${extension}`, type, image, thumb };
}

function fitInside(side: number) {
  return { width: side, height: side, fit: 'inside', withoutEnlargement: true } as const;
}

function encode(pipeline: Sharp, kind: PhotoKind): Promise<Buffer> {
  switch (kind) {
    case 'jpeg':
      return pipeline.jpeg({ quality: 85 }).toBuffer();
    case 'png':
      return pipeline.png().toBuffer();
    case 'webp':
      return pipeline.webp({ quality: 85 }).toBuffer();
    case 'gif':
      return pipeline.gif().toBuffer();
  }
}
