const SECTORS = ['北', '东北', '东', '东南', '南', '西南', '西', '西北'];

/** The wind's compass name ("东南风") from degrees; empty without a value. */
export function windDirectionLabel(degrees: number | null | undefined): string {
  if (degrees === null || degrees === undefined) return '';
  // `& 7` keeps the lowest three bits, so 360° (sector 8) is north again and negative angles wrap.
  const sector = Math.trunc((degrees + 22.5) / 45) & 7;
  return `${SECTORS[sector]}风`;
}
