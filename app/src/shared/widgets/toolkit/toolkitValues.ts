import { parseNum } from '@/core/utils/modelParsing';

/** Status colours of the toolkit's pills and figures (ARGB), the same under every skin. */
export const ToolkitColors = {
  done: 0xff2d7a4f,
  underWay: 0xff4e9b6f,
  problem: 0xffb8473f,
  queued: 0xff0f2e1d,
  neutral: 0xff79857d,
  muted: 0xff9daea2,
} as const;

/** A value as text: text as it is, a number in its plain form, anything else empty. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** Money with two decimals and no currency sign; a missing value reads "0.00". */
export function money2(value: unknown): string {
  const n = parseNum(value);
  return (n ?? 0).toFixed(2);
}

/** The trimmed text, or undefined when it is empty (the repositories then leave the parameter out). */
export function optional(text: string): string | undefined {
  const t = text.trim();
  return t === '' ? undefined : t;
}

/** A whole number typed by the user, or null ("1.5" and "" are not). */
export function typedInteger(text: string): number | null {
  const t = text.trim();
  return /^[+-]?\d+$/.test(t) ? Number(t) : null;
}
