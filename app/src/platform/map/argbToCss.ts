/** An ARGB integer as a CSS colour and a separate opacity, the way map paths take them. */
export function argbToCss(argb: number): { color: string; opacity: number } {
  const c = argb >>> 0;
  const r = (c >>> 16) & 0xff;
  const g = (c >>> 8) & 0xff;
  const b = c & 0xff;
  return { color: `rgb(${r}, ${g}, ${b})`, opacity: Math.round(((c >>> 24) / 255) * 1000) / 1000 };
}
