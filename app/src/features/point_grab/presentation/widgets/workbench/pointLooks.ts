import { asRow, type Row } from '@/core/utils/modelParsing';
import { bandOf, type ScoreBand } from '../pointCardText';

/** ARGB colours of the workbench's cards, overlay and sheets. */
export const INK = 0xff14201b;
export const INK_SECONDARY = 0xff79857d;
export const DEEP_GREEN = 0xff1f5a3a;
export const SOFT_GREEN = 0xffe7f2ea;
export const LINE = 0xffe0e6df;
export const LINE_GREEN = 0xffcfe3d5;

export function levelOf(row: Row): string {
  const level = typeof row.recommend_level === 'string' ? row.recommend_level.trim().toUpperCase() : '';
  return level === '' ? 'B' : level;
}

export function levelColour(level: string): number {
  return level === 'A' ? 0xff1f5a3a : level === 'C' ? 0xff4e9b6f : 0xff2d7a4f;
}

export const pointIdText = (row: Row): string =>
  row.point_id === undefined || row.point_id === null ? '' : String(row.point_id);

export const nameText = (row: Row): string | null =>
  typeof row.name === 'string' && row.name !== '' ? row.name : null;

/** The text of a key, '' when missing. */
export const textOf = (row: Row, key: string): string =>
  row[key] === undefined || row[key] === null ? '' : String(row[key]);

/** `evaluation.total_score` when it is a number. */
export function totalScoreOf(row: Row): number | null {
  const score = asRow(row.evaluation).total_score;
  return typeof score === 'number' && Number.isFinite(score) ? score : null;
}

export interface BandLook {
  readonly background: number;
  readonly foreground: number;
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
