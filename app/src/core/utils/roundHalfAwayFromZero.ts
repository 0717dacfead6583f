/**
 * Rounds half away from zero at `digits` decimals (`Math.round(-2.5)` is -2, this gives -3). The scaled value is
 * read back at 15 significant digits first, so a decimal half such as 4.995 (4.99499… in binary) rounds up as
 * the backend's numeric rounding does.
 */
export function roundHalfAwayFromZero(value: number, digits = 0): number {
  const f = 10 ** digits;
  return (Math.sign(value) * Math.round(Number((Math.abs(value) * f).toPrecision(15)))) / f;
}
