/*
 * Turns a photo into a JPEG with a block of text burnt into it. The photo is decoded and drawn on
 * a canvas at its stored size; the text is drawn on a separate transparent canvas, and its pixels
 * are then blended into the photo's before encoding. Scaling comes before stamping, so font size
 * and margin follow the stored width and not that of the original.
 */
import { blendWatermark } from './blendWatermark';
import { context2d, createCanvas, decodeImage, drawScaled, encodeJpeg, type AnyCanvas } from './imageCanvas';
import { resizeTarget } from './resizeTarget';
import {
  overlapRect,
  watermarkAnchor,
  watermarkStyle,
  WATERMARK_FILL,
  WATERMARK_FONT_WEIGHT,
  WATERMARK_LINE_HEIGHT,
  WATERMARK_SHADOW,
} from './watermarkLayout';
import { watermarkText } from './watermarkText';

/** Burns the capture time, position, point and vehicle into a photo. Holds nothing. */
export class ImageWatermarkService {
  /** The photo, at most 1920 on its longer side, stamped and encoded as JPEG; fails with "无法解码图片". */
  async addWatermark(
    photo: Blob,
    pointName: string | null | undefined,
    time: Date,
    vehicleInfo: string | null | undefined,
    latitude: number,
    longitude: number,
  ): Promise<Blob> {
    const image = await decodeImage(photo);
    let canvas: AnyCanvas;
    try {
      const text = watermarkText({ time, latitude, longitude, pointName, vehicleInfo });
      const { width, height } = resizeTarget(image.width, image.height);
      canvas = drawScaled(image, width, height);
      stamp(canvas, text);
    } finally {
      // Frees the bitmap on failure too. The canvas holds its own copy of the pixels by now, so
      // encoding can follow.
      image.close();
    }
    return encodeJpeg(canvas);
  }
}

/** Draws the text on its own canvas and blends it into the photo's bottom centre. */
function stamp(photo: AnyCanvas, text: string): void {
  const { fontSize, margin } = watermarkStyle(photo.width);
  const font = `${WATERMARK_FONT_WEIGHT} ${fontSize}px sans-serif`;
  const lines = text.split('\n');
  const lineHeight = fontSize * WATERMARK_LINE_HEIGHT;

  // The layer's size depends on the text's width, and measuring needs a context, so a 1 × 1 canvas
  // serves for that.
  const measure = context2d(createCanvas(1, 1));
  measure.font = font;
  const textWidth = Math.max(...lines.map((line) => measure.measureText(line).width));
  const textHeight = lines.length * lineHeight;
  const w = Math.ceil(textWidth);
  const h = Math.ceil(textHeight);
  // getImageData throws on a zero width or height, so text without any extent leaves the photo as
  // it is.
  if (w === 0 || h === 0) return;

  const layer = createCanvas(w, h);
  const ctx = context2d(layer, { willReadFrequently: true });
  ctx.font = font;
  ctx.fillStyle = WATERMARK_FILL;
  ctx.shadowColor = WATERMARK_SHADOW.color;
  ctx.shadowOffsetX = WATERMARK_SHADOW.offsetX;
  ctx.shadowOffsetY = WATERMARK_SHADOW.offsetY;
  ctx.shadowBlur = WATERMARK_SHADOW.blur;
  ctx.textBaseline = 'middle';
  // With a middle baseline each line sits in the centre of its own band: a line height of 30 gives
  // y = 15, 45, 75.
  lines.forEach((line, i) => ctx.fillText(line, 0, i * lineHeight + lineHeight / 2));

  const anchor = watermarkAnchor(photo.width, photo.height, w, h, margin);
  const region = overlapRect(photo.width, photo.height, anchor.x, anchor.y, w, h);
  if (!region) return;
  const target = context2d(photo, { willReadFrequently: true });
  const pixels = target.getImageData(region.x, region.y, region.width, region.height);
  // The offsets are relative to the region that was read. An anchor x of -5 with a region x of 0
  // passes -5, and the blend then starts at text column 5.
  blendWatermark(pixels, ctx.getImageData(0, 0, w, h), anchor.x - region.x, anchor.y - region.y);
  target.putImageData(pixels, region.x, region.y);
}
