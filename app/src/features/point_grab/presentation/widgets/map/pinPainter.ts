import { BitmapDescriptor } from '@/map_view';
import {
  badgeColour,
  LABEL_MAX_WIDTH,
  MY_LOCATION_DOT,
  MY_LOCATION_HALO,
  PIN_FILL,
  PIN_LABEL_BORDER,
  PIN_LABEL_TEXT,
  PIN_SHADOW,
  pinGeometry,
  type PinState,
} from './pinGeometry';

/** Pixels per logical unit of the painted images. */
const RATIO = 3;
const DROP = 30;
const LABEL_FONT = 'bold 10px sans-serif';
const BADGE_FONT = 'bold 8px sans-serif';
/** The shadow's blur, σ 4 logical units; Canvas filter lengths are device pixels, untouched by the transform. */
const SHADOW_BLUR = `blur(${4 * RATIO}px)`;

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
type Surface = { ctx: Context2D; encode: () => Promise<Blob | null> };

/** A canvas of the given pixel size: an `OffscreenCanvas` where there is one, else a detached element. */
function surface(widthPx: number, heightPx: number): Surface {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(widthPx, heightPx);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2d context');
    return { ctx, encode: () => canvas.convertToBlob({ type: 'image/png' }) };
  }
  const canvas = document.createElement('canvas');
  canvas.width = widthPx;
  canvas.height = heightPx;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d context');
  return { ctx, encode: () => new Promise((resolve) => canvas.toBlob(resolve, 'image/png')) };
}

async function descriptor(s: Surface, width: number, height: number): Promise<BitmapDescriptor | null> {
  const blob = await s.encode();
  if (!blob || blob.size === 0) return null;
  return BitmapDescriptor.fromBytes(new Uint8Array(await blob.arrayBuffer()), width, height);
}

/**
 * The drop outline of a side-`side` square centred on the origin: three corners rounded by half the side and
 * the bottom-left one by `side / 15`, so that turned 45° counter-clockwise it is a teardrop pointing down.
 */
function dropPath(ctx: Context2D, side: number): void {
  const h = side / 2;
  const r = h;
  const sharp = side / 15;
  ctx.beginPath();
  ctx.moveTo(-h + r, -h);
  ctx.arcTo(h, -h, h, h, r);
  ctx.arcTo(h, h, -h, h, r);
  ctx.arcTo(-h, h, -h, -h, sharp);
  ctx.arcTo(-h, -h, h, -h, r);
  ctx.closePath();
}

function flamePath(ctx: Context2D): void {
  ctx.beginPath();
  ctx.moveTo(0, 7.2);
  ctx.bezierCurveTo(-7.2, 6.2, -6.4, -2.6, -1.4, -7.2);
  ctx.bezierCurveTo(-0.6, -2.4, 3.6, -1.2, 4.2, 2.6);
  ctx.bezierCurveTo(4.8, 5.8, 2.6, 7.2, 0, 7.2);
  ctx.closePath();
}

/** The label cut with "…" to at most 100 units of 10-unit bold text, with its width. */
function fitLabel(ctx: Context2D, label: string): { text: string; width: number } {
  ctx.font = LABEL_FONT;
  let text = label;
  let width = ctx.measureText(text).width;
  if (width <= LABEL_MAX_WIDTH) return { text, width };
  const chars = [...label];
  while (chars.length > 0) {
    chars.pop();
    text = `${chars.join('')}…`;
    width = ctx.measureText(text).width;
    if (width <= LABEL_MAX_WIDTH) break;
  }
  return { text, width: Math.min(width, LABEL_MAX_WIDTH) };
}

/** Measures on a scratch surface: the pin's size depends on the label before its own canvas exists. */
function measureLabel(label: string): { text: string; width: number } {
  return fitLabel(surface(1, 1).ctx, label);
}

/**
 * Paints one teardrop pin at ×3 and encodes it as PNG: a shadowed white drop with the look's fill inside,
 * a flame (hot) or a dot, the level badge up and to the right, and above it a pill with the label when
 * there is one. Null when the canvas gives no bytes.
 */
export async function paintPinIcon(state: PinState, label: string, level: string): Promise<BitmapDescriptor | null> {
  const fitted = label === '' ? null : measureLabel(label);
  const g = pinGeometry(fitted?.width ?? 0);
  const s = surface(Math.round(g.width * RATIO), Math.round(g.height * RATIO));
  const { ctx } = s;
  ctx.scale(RATIO, RATIO);

  const turned = (draw: () => void, angle: number) => {
    ctx.save();
    ctx.translate(g.head.x, g.head.y);
    ctx.rotate(angle);
    draw();
    ctx.restore();
  };
  try {
    turned(() => {
      ctx.filter = SHADOW_BLUR;
      ctx.fillStyle = PIN_SHADOW;
      ctx.translate(0, 2);
      dropPath(ctx, DROP);
      ctx.fill();
    }, -Math.PI / 4);
  } catch {
    // A canvas without filters: the drop goes without its shadow.
  }
  ctx.filter = 'none';
  turned(() => {
    ctx.fillStyle = '#ffffff';
    dropPath(ctx, DROP);
    ctx.fill();
    ctx.fillStyle = PIN_FILL[state];
    dropPath(ctx, DROP - 4);
    ctx.fill();
  }, -Math.PI / 4);

  ctx.fillStyle = '#ffffff';
  if (state === 'hot') {
    turned(() => {
      flamePath(ctx);
      ctx.fill();
    }, Math.PI / 4);
  } else {
    ctx.beginPath();
    ctx.arc(g.head.x, g.head.y, 4, 0, Math.PI * 2);
    ctx.fill();
  }

  ctx.beginPath();
  ctx.arc(g.badge.x, g.badge.y, 7, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = badgeColour(level);
  ctx.beginPath();
  ctx.arc(g.badge.x, g.badge.y, 5.5, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = '#ffffff';
  ctx.font = BADGE_FONT;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText(level, g.badge.x, g.badge.y + 0.5);

  if (fitted) {
    const pillWidth = fitted.width + 12;
    const left = (g.width - pillWidth) / 2;
    ctx.beginPath();
    ctx.roundRect(left + 0.4, 0.4, pillWidth - 0.8, 16 - 0.8, 7.6);
    ctx.fillStyle = '#ffffff';
    ctx.fill();
    ctx.lineWidth = 0.8;
    ctx.strokeStyle = PIN_LABEL_BORDER;
    ctx.stroke();
    ctx.fillStyle = PIN_LABEL_TEXT;
    ctx.font = LABEL_FONT;
    ctx.textAlign = 'left';
    ctx.textBaseline = 'middle';
    ctx.fillText(fitted.text, left + 6, 8);
  }
  return descriptor(s, g.width, g.height);
}

/** The user's own position: a faint green halo, a white ring and a brand-green dot, 26 × 26. */
export async function paintMyLocationIcon(): Promise<BitmapDescriptor | null> {
  const s = surface(26 * RATIO, 26 * RATIO);
  const { ctx } = s;
  ctx.scale(RATIO, RATIO);
  for (const [radius, colour] of [
    [12, MY_LOCATION_HALO],
    [8.5, '#ffffff'],
    [6.5, MY_LOCATION_DOT],
  ] as const) {
    ctx.beginPath();
    ctx.arc(13, 13, radius, 0, Math.PI * 2);
    ctx.fillStyle = colour;
    ctx.fill();
  }
  return descriptor(s, 26, 26);
}
