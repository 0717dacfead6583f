/** The pin looks, in the order the start-up set paints them. */
export const PIN_STATES = ['normal', 'hot', 'dim'] as const;
export type PinState = (typeof PIN_STATES)[number];

/** The drop's side turned 45°: 30·√2. */
export const PIN_SIDE = 30 * Math.SQRT2;
const HALF_DIAGONAL = PIN_SIDE / 2;
const LABELLED_HEIGHT = PIN_SIDE + 19;
export const LABEL_MAX_WIDTH = 100;

/** ARGB colours as CSS texts for Canvas 2D. */
const css = (argb: number) => {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Math.round(a * 1000) / 1000})`;
};
export const PIN_FILL: Readonly<Record<PinState, string>> = {
  normal: css(0xff2d7a4f),
  hot: css(0xff1f5a3a),
  dim: css(0xff9daea2),
};
export const PIN_SHADOW = css(0x3d14201b);
export const PIN_LABEL_TEXT = css(0xff14201b);
export const PIN_LABEL_BORDER = css(0xffd3dbd2);
/** The my-location icon's halo and dot. */
export const MY_LOCATION_HALO = css(0x1f2d7a4f);
export const MY_LOCATION_DOT = css(0xff2d7a4f);

/** The level badge's colour: A and C their own, any other level B's. */
export function badgeColour(level: string): string {
  return level === 'A' ? css(0xff1f5a3a) : level === 'C' ? css(0xff4e9b6f) : css(0xff2d7a4f);
}

/** The cache key: state, trimmed label and upper-cased level ("normal||A" without a label). */
export function pinKey(state: PinState, label: string | null | undefined, level: string): string {
  return `${state}|${(label ?? '').trim()}|${level.trim().toUpperCase()}`;
}

export interface PinGeometry {
  readonly width: number;
  readonly height: number;
  readonly head: { readonly x: number; readonly y: number };
  readonly badge: { readonly x: number; readonly y: number };
}

/**
 * The pin's logical size and its centres, given the label's measured width (0 for none; capped at 100,
 * the text being cut with "…" to fit).
 */
export function pinGeometry(labelWidth: number): PinGeometry {
  const labelled = labelWidth > 0;
  const width = labelled ? Math.max(PIN_SIDE, Math.min(labelWidth, LABEL_MAX_WIDTH) + 12) : PIN_SIDE;
  const height = labelled ? LABELLED_HEIGHT : PIN_SIDE;
  const head = { x: width / 2, y: height - HALF_DIAGONAL };
  return { width, height, head, badge: { x: head.x + 30 / Math.SQRT2 - 2.8, y: head.y - 2.8 } };
}
