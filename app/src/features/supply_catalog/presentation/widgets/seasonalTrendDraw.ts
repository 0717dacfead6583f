/*
 * Paints one frame of a price trend onto a 2D canvas from back to front: grid, gradient area,
 * line, pulsing end dot, the selection with its bubble, then the corner texts. Positions arrive
 * ready-made in the frame's geometry, while the bubble looks up price and label by the point's
 * index, so the three lists have to share one order.
 */
import { AppColors } from '@/core/theme/AppColors';
import { colorCss } from '@/core/widgets/colorCss';
import { fmtNum } from '@/shared/goods/quantityText';
import { bubbleRect, dashStarts, tail, type TrendGeometry } from './trendGeometry';

const BRAND = AppColors.brandStart;
const FONT = '9px sans-serif';
const BOLD = 'bold 9px sans-serif';

export interface TrendFrame {
  readonly geometry: TrendGeometry;
  readonly values: readonly number[];
  readonly labels: readonly string[];
  /**
   * Index into points, values and labels alike; null or an index outside the points draws no
   * selection.
   */
  readonly selected: number | null;
  /** 0…1. */
  readonly pulse: number;
  readonly width: number;
  readonly height: number;
}

function text(ctx: CanvasRenderingContext2D, value: string, x: number, y: number, color: string, font = FONT) {
  ctx.font = font;
  ctx.fillStyle = color;
  ctx.textBaseline = 'top';
  ctx.fillText(value, x, y);
}

/** The bubble's text: the date's month and day, two blanks and the price; the price alone without a date. */
export function bubbleText(label: string, value: number): string {
  // Without a date the two blanks go as well, so the text starts at the "¥".
  const t = tail(label);
  return `${t === '' ? '' : `${t}  `}¥${fmtNum(value)}`;
}

/** One frame of the seasonal chart on a context already scaled to CSS pixels. */
export function drawSeasonalTrend(ctx: CanvasRenderingContext2D, f: TrendFrame): void {
  const { geometry: g, width: W, height: H } = f;
  const { band, points } = g;
  // Without this the translucent area and ring would build up frame after frame.
  ctx.clearRect(0, 0, W, H);

  ctx.strokeStyle = colorCss(BRAND, 0.7);
  ctx.lineWidth = 0.5;
  for (const y of g.grid) {
    ctx.beginPath();
    ctx.moveTo(0, y);
    ctx.lineTo(band.width, y);
    ctx.stroke();
  }

  const gradient = ctx.createLinearGradient(0, band.top, 0, band.baseline);
  gradient.addColorStop(0, colorCss(BRAND, 0.22));
  gradient.addColorStop(1, colorCss(BRAND, 0.01));
  ctx.beginPath();
  // Going down to the baseline at both ends closes the area under the line. Needs at least one
  // point; `trendGeometry` gives null below two.
  ctx.moveTo(points[0].x, band.baseline);
  for (const p of points) ctx.lineTo(p.x, p.y);
  ctx.lineTo(points[points.length - 1].x, band.baseline);
  ctx.closePath();
  ctx.fillStyle = gradient;
  ctx.fill();

  // A new path without the baseline legs, so the stroke follows the prices only.
  ctx.beginPath();
  points.forEach((p, i) => (i === 0 ? ctx.moveTo(p.x, p.y) : ctx.lineTo(p.x, p.y)));
  ctx.strokeStyle = colorCss(BRAND);
  ctx.lineWidth = 2;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.stroke();

  const last = points[points.length - 1];
  const disc = (x: number, y: number, r: number, color: string) => {
    ctx.beginPath();
    ctx.arc(x, y, r, 0, Math.PI * 2);
    ctx.fillStyle = color;
    ctx.fill();
  };
  // The ring fades as it grows: radius 4 to 11, alpha 0.22 to 0; a pulse of 0.5 gives 7.5 and
  // 0.11.
  disc(last.x, last.y, 4 + 7 * f.pulse, colorCss(BRAND, 0.22 * (1 - f.pulse)));
  disc(last.x, last.y, 3.5, colorCss(BRAND));
  disc(last.x, last.y, 1.8, colorCss(AppColors.white));

  const s = f.selected;
  // An index left over from a longer series is skipped instead of reading past the end.
  if (s !== null && s >= 0 && s < points.length) {
    const p = points[s];
    ctx.strokeStyle = colorCss(BRAND, 0.45);
    ctx.lineWidth = 1;
    ctx.beginPath();
    for (const y of dashStarts(H)) {
      ctx.moveTo(p.x, y);
      ctx.lineTo(p.x, y + 4);
    }
    ctx.stroke();
    disc(p.x, p.y, 5.5, colorCss(BRAND));
    disc(p.x, p.y, 2.5, colorCss(AppColors.white));

    const label = bubbleText(f.labels[s] ?? '', f.values[s]);
    // `measureText` uses the current font, so bold is set before measuring.
    ctx.font = BOLD;
    const metrics = ctx.measureText(label);
    const textHeight = 9 * 1.2;
    const r = bubbleRect(p, metrics.width, textHeight, W, H);
    ctx.fillStyle = colorCss(BRAND);
    ctx.beginPath();
    ctx.roundRect(r.left, r.top, r.width, r.height, 6);
    ctx.fill();
    // 6 and 4 are half of the 12 × 8 padding `bubbleRect` adds, which centres the text.
    text(ctx, label, r.left + 6, r.top + 4, colorCss(AppColors.white), BOLD);
  }

  const grey = colorCss(AppColors.muted);
  text(ctx, `¥${fmtNum(g.max)}`, 0, 0, grey);
  // Starts 10 above the baseline (H − 22), so the 9px text sits just over it.
  text(ctx, `¥${fmtNum(g.min)}`, 0, H - 32, grey);
  if (f.labels.length > 0) {
    const mid = colorCss(AppColors.inkSecondary);
    const first = tail(f.labels[0]);
    const end = tail(f.labels[f.labels.length - 1]);
    if (first !== '') text(ctx, first, 0, H - 12, mid);
    if (end !== '') {
      ctx.font = FONT;
      text(ctx, end, W - ctx.measureText(end).width, H - 12, mid);
    }
  }
}
