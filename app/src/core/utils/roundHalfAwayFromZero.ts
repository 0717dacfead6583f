/** Rounds half away from zero at `digits` decimals (`Math.round(-2.5)` is -2, this gives -3). */
export function roundHalfAwayFromZero(value: number, digits = 0): number {
  const f = 10 ** digits;
  return (Math.sign(value) * Math.round(Math.abs(value) * f)) / f;
}
