import { roundHalfAwayFromZero } from '@/core/utils/roundHalfAwayFromZero';

/** "18°"; halves round away from zero, so −2.5 reads −3° (`Math.round` would give −2). */
export function temperatureText(value: number): string {
  // `+ 0` turns −0 into 0, so −0.4 reads 0°, not -0°.
  return `${roundHalfAwayFromZero(value) + 0}°`;
}

/** The temperature text, or "--" when there is no value. */
export function temperatureOrDash(value: number | null | undefined): string {
  return value === null || value === undefined ? '--' : temperatureText(value);
}
