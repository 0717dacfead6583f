import { isRow, nonBlank, strictMaps, strictRow, textFormOf, type Row } from '@/core/utils/modelParsing';
import type { FollowedPoint, PeoplePoint, PointPerson } from '../../domain/entities/pointLists';

/**
 * The rows of a list answer `{points: [...]}`: the answer must be a map, `points` absent or null is no rows,
 * and anything else than a list of maps fails the load (the screen shows the failure, not a guess).
 */
export function pointRowsOf(answer: unknown): Row[] {
  return strictMaps(strictRow(answer, 'answer'), 'points') ?? [];
}

/** A present, non-blank value in its text form (numbers as their text); else undefined. */
const shown = (row: Row, key: string): string | undefined => nonBlank(textFormOf(row, key));

/** A whole count from a JSON number, truncated; 0 when absent or of another kind. */
function countOf(row: Row, key: string): number {
  const v = row[key];
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
}

const placeOf = (row: Row) => ({
  pointId: shown(row, 'point_id'),
  name: shown(row, 'name'),
  district: shown(row, 'district'),
  address: shown(row, 'address'),
});

export const parseFollowedPoints = (answer: unknown): FollowedPoint[] =>
  pointRowsOf(answer).map((row) => ({
    ...placeOf(row),
    marketRule: shown(row, 'market_rule'),
    openTime: shown(row, 'open_time'),
    suggestedArrival: shown(row, 'suggested_arrival'),
  }));

const parsePerson = (row: Row): PointPerson => ({
  name: shown(row, 'name'),
  role: shown(row, 'role'),
  phone: shown(row, 'phone'),
  isMe: row.is_me === true,
  reserveDate: shown(row, 'reserve_date'),
  note: shown(row, 'note'),
  source: shown(row, 'source'),
});

/** The people of a point: absent or null is none; entries that are not maps are skipped. */
const peopleOf = (row: Row, key: string): PointPerson[] => {
  const list = row[key];
  return Array.isArray(list) ? list.filter(isRow).map(parsePerson) : [];
};

export const parsePeoplePoints = (answer: unknown): PeoplePoint[] =>
  pointRowsOf(answer).map((row) => ({
    ...placeOf(row),
    reserveCount: countOf(row, 'reserve_count'),
    occupantCount: countOf(row, 'occupant_count'),
    reservations: peopleOf(row, 'reservations'),
    occupants: peopleOf(row, 'occupants'),
  }));
