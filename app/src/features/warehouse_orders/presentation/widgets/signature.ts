import { errorMapper } from '@/core/utils/errorMapper';
import type { ErrorTexts } from '@/core/utils/errorTexts';

export type Stroke = { x: number; y: number }[];

export const PAD_HEIGHT = 180;
const INK = '#14201B';
const EXPORT_SCALE = 3;

/** Each stroke as one path of straight segments; a one-point stroke as a dot, an empty one not at all. */
export function drawStrokes(ctx: CanvasRenderingContext2D, strokes: readonly Stroke[]): void {
  ctx.strokeStyle = INK;
  ctx.fillStyle = INK;
  ctx.lineWidth = 2.6;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  for (const stroke of strokes) {
    if (stroke.length === 0) continue;
    if (stroke.length === 1) {
      ctx.beginPath();
      ctx.arc(stroke[0].x, stroke[0].y, 1.3, 0, Math.PI * 2);
      ctx.fill();
      continue;
    }
    ctx.beginPath();
    ctx.moveTo(stroke[0].x, stroke[0].y);
    for (const p of stroke.slice(1)) ctx.lineTo(p.x, p.y);
    ctx.stroke();
  }
}

/**
 * The signature as a PNG at three times the pad's size (whatever the screen's pixel ratio), on white. `width` is
 * the pad's laid-out width; 320 when it has none.
 */
export function exportSignaturePng(
  strokes: readonly Stroke[],
  width: number | undefined,
  makeCanvas: () => HTMLCanvasElement = () => document.createElement('canvas'),
): Promise<Blob> {
  const w = width && width > 0 ? width : 320;
  const canvas = makeCanvas();
  canvas.width = Math.round(w * EXPORT_SCALE);
  canvas.height = PAD_HEIGHT * EXPORT_SCALE;
  const ctx = canvas.getContext('2d');
  if (!ctx) return Promise.reject(new Error('签名图片生成失败'));
  ctx.scale(EXPORT_SCALE, EXPORT_SCALE);
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, w, PAD_HEIGHT);
  drawStrokes(ctx, strokes);
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => {
      if (blob && blob.size > 0) resolve(blob);
      else reject(new Error('签名图片生成失败'));
    }, 'image/png');
  });
}

const PICKUP_ERROR_TEXTS: ErrorTexts = {
  already_picked: '该提货单已确认，请勿重复提交',
  permission_denied: '无权操作该提货单',
  pickup_not_found: '提货单不存在或已被删除',
  pickup_and_signature_required: '签名不能为空',
};

/** The sentence for a failed sign-off: a refusal's own row, else the app's wording after "确认失败：". */
export function friendlyPickupError(error: unknown): string {
  return errorMapper(error, PICKUP_ERROR_TEXTS, '确认失败：');
}
