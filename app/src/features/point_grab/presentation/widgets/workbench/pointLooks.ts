/*
 * Holds the colours and small lookups shared by the workbench's widgets. A score goes through
 * bandOf to a band and from there to a fixed look; colours stay plain ARGB numbers, which the
 * widgets convert for CSS.
 */
import type { NearbyPoint } from '../../../domain/entities/nearbyPoint';
import { bandOf, type ScoreBand } from '../pointCardText';

/** ARGB colours of the workbench's cards, overlay and sheets. */
export const INK = 0xff14201b;
export const INK_SECONDARY = 0xff79857d;
export const DEEP_GREEN = 0xff1f5a3a;
export const SOFT_GREEN = 0xffe7f2ea;
export const LINE = 0xffe0e6df;
export const LINE_GREEN = 0xffcfe3d5;

/**
 * Levels other than A and C share the middle green, an empty or unknown level included.
 */
export function levelColour(level: string): number {
  return level === 'A' ? 0xff1f5a3a : level === 'C' ? 0xff4e9b6f : 0xff2d7a4f;
}

/**
 * Turns an empty name into null so that callers can supply their own fallback with ??, which would
 * let an empty string through.
 */
export const nameText = (row: NearbyPoint): string | null => (row.name !== '' ? row.name : null);

export interface BandLook {
  readonly background: number;
  readonly foreground: number;
  /**
   * Null means no visible border; StatusBadge then paints it transparent.
   */
  readonly border: number | null;
  readonly gradient: readonly [number, number];
  readonly text: number;
}

export const BAND_LOOKS: Readonly<Record<ScoreBand, BandLook>> = {
  high: {
    background: 0xffe7f2ea,
    foreground: 0xff1f5a3a,
    border: null,
    gradient: [0xff1f5a3a, 0xff4e9b6f],
    text: 0xff1f5a3a,
  },
  mid: {
    background: 0xffffffff,
    foreground: 0xff123324,
    border: 0xffcfe3d5,
    gradient: [0xff123324, 0xffe7f2ea],
    text: 0xff123324,
  },
  low: {
    background: 0xffe9eee6,
    foreground: 0xff79857d,
    border: null,
    gradient: [0xffb8473f, 0xffe9eee6],
    text: 0xffb8473f,
  },
};

export const bandLookOf = (score: number): BandLook => BAND_LOOKS[bandOf(score)];
