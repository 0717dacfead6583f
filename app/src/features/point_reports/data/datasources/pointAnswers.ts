import { PointEntity } from '../../domain/entities/PointEntity';
import type { JsonMap, PointFacets } from '../../domain/repositories/PointRepository';
import { isRow } from '@/core/utils/modelParsing';

/** An answer that is not in the shape its procedure promises. */
export class PointAnswerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PointAnswerError';
  }
}

/** The rows of a list answer: the array itself, else the object's `data`, else its `list`, else none. */
export function listRowsOf(answer: unknown): unknown[] {
  if (Array.isArray(answer)) return answer;
  if (isRow(answer)) {
    if (Array.isArray(answer.data)) return answer.data;
    if (Array.isArray(answer.list)) return answer.list;
  }
  return [];
}

/** Every row must be an object that parses; one that does not fails the whole list. Order kept. */
export function pointsOf(answer: unknown): PointEntity[] {
  return listRowsOf(answer).map((row, i) => {
    if (!isRow(row)) throw new PointAnswerError(`点位列表第 ${i + 1} 行不是对象`);
    return PointEntity.fromJson(row);
  });
}

const FACET_KEYS = ['crowd_heat', 'parking_convenience', 'near_residential', 'recommend_level'] as const;

/** Counts of the four facet keys whose member is an object; a count that is not a number fails. */
export function facetsOf(answer: unknown): PointFacets {
  const out: PointFacets = {};
  if (!isRow(answer)) return out;
  for (const key of FACET_KEYS) {
    const member = answer[key];
    if (!isRow(member)) continue;
    const counts: Record<string, number> = {};
    for (const [value, count] of Object.entries(member)) {
      if (count === null) counts[value] = 0;
      else if (typeof count === 'number') counts[value] = Math.trunc(count);
      else throw new PointAnswerError(`筛选统计 ${key}.${value} 不是数字`);
    }
    out[key] = counts;
  }
  return out;
}

/** An object answer copied as it is; anything else (an array, null, a text) fails. */
export function objectAnswerOf(procedure: string, answer: unknown): JsonMap {
  if (!isRow(answer)) throw new PointAnswerError(`${procedure} 返回格式错误`);
  return { ...answer };
}
