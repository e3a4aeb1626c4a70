/** Longest side of a photo as it is sent: enough for a full-screen view on any phone. */
export const MAX_PHOTO_SIDE = 2048;
/** JPEG quality of a scaled photo. */
export const SCALED_QUALITY = 0.85;

/** Formats the service takes as they are. */
const SENDABLE = new Set(['image/jpeg', 'image/png', 'image/gif', 'image/webp']);

/**
 * The photo as it is uploaded: scaled down to at most 2048 px on its longest side and encoded as
 * JPEG on a white ground (a phone camera's 12-megapixel photo shrinks to a few hundred kilobytes).
 * A photo already within that size, in a format the service takes, is sent unchanged. Rejects when
 * the browser cannot decode the file.
 */
export async function scalePhoto(photo: Blob, maxSide = MAX_PHOTO_SIDE): Promise<Blob> {
  const bitmap = await createImageBitmap(photo, { imageOrientation: 'from-image' });
  try {
    const scale = Math.min(1, maxSide / Math.max(bitmap.width, bitmap.height));
    if (scale === 1 && SENDABLE.has(photo.type)) return photo;
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    return await drawJpeg(bitmap, width, height);
  } finally {
    bitmap.close();
  }
}

async function drawJpeg(bitmap: ImageBitmap, width: number, height: number): Promise<Blob> {
  // Off the page's own canvas where the browser has one that can encode (not Safari before 16.4).
  if (typeof OffscreenCanvas !== 'undefined' && 'convertToBlob' in OffscreenCanvas.prototype) {
    const canvas = new OffscreenCanvas(width, height);
    paint(canvas.getContext('2d'), bitmap, width, height);
    return canvas.convertToBlob({ type: 'image/jpeg', quality: SCALED_QUALITY });
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  paint(canvas.getContext('2d'), bitmap, width, height);
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('The photo could not be encoded'))), 'image/jpeg', SCALED_QUALITY),
  );
}

function paint(
  context: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null,
  bitmap: ImageBitmap,
  width: number,
  height: number,
): void {
  if (!context) throw new Error('No canvas to scale the photo on');
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, width, height);
  context.imageSmoothingQuality = 'high';
  context.drawImage(bitmap, 0, 0, width, height);
}
