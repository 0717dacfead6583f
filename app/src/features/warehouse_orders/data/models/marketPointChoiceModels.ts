import { extractRows } from '@/shared/goods/data/extractRows';
import { acceptedEnvelope } from '@/core/network/rpc';
import { numOrNull, str, type Row } from '@/shared/goods/data/rowFields';
import type { MarketPointChoice } from '@/shared/goods/domain/entities/MarketPointChoice';

function pointOf(row: Row): MarketPointChoice {
  return {
    id: str(row.id) ?? '',
    name: str(row.name),
    address: str(row.address),
    lat: numOrNull(row.latitude ?? row.lat),
    lng: numOrNull(row.longitude ?? row.lng),
  };
}

/** The points of a market point list answer; a refused answer is thrown ("加载失败" without a message). */
export const marketPointChoicesOf = (answer: unknown): MarketPointChoice[] =>
  extractRows(acceptedEnvelope(answer, { fallback: '加载失败' })).map(pointOf);
