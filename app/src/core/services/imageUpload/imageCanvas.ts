/** Canvas 2D plumbing of the photo pipeline: decode, draw at a size, read pixels, encode. */

export const JPEG_QUALITY = 0.85;
export const DECODE_FAILED_MESSAGE = '无法解码图片';

export type AnyCanvas = HTMLCanvasElement | OffscreenCanvas;
export type AnyContext2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** Decodes a photo upright (EXIF orientation applied); fails with "无法解码图片". */
export async function decodeImage(blob: Blob): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(blob, { imageOrientation: 'from-image' });
  } catch {
    throw new Error(DECODE_FAILED_MESSAGE);
  }
}

/** A page canvas where there is a document, else an off-screen one (a worker). */
export function createCanvas(width: number, height: number): AnyCanvas {
  if (typeof document !== 'undefined') {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    return canvas;
  }
  return new OffscreenCanvas(width, height);
}

export function context2d(canvas: AnyCanvas, options?: CanvasRenderingContext2DSettings): AnyContext2D {
  const ctx = canvas.getContext('2d', options) as AnyContext2D | null;
  if (!ctx) throw new Error('无法创建画布');
  return ctx;
}

/** The image drawn at the given size on a fresh canvas (smoothed when it shrinks). */
export function drawScaled(image: CanvasImageSource, width: number, height: number): AnyCanvas {
  const canvas = createCanvas(width, height);
  // The blend reads pixels back, which the browser serves faster from a canvas that knows it.
  const ctx = context2d(canvas, { willReadFrequently: true });
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(image, 0, 0, width, height);
  return canvas;
}

/** Encodes a canvas; fails when the browser gives no bytes. */
export async function encodeCanvas(canvas: AnyCanvas, type: string, quality?: number): Promise<Blob> {
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type, quality });
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, quality));
  if (!blob) throw new Error('图片编码失败');
  return blob;
}

export const encodeJpeg = (canvas: AnyCanvas) => encodeCanvas(canvas, 'image/jpeg', JPEG_QUALITY);
