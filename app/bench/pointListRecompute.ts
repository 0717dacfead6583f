/**
 * One search keystroke on the point list over 1000 loaded points: the facet recount the page's change
 * handler runs, then the visible list, the summary and the filter count its render works out, timed
 * together against a 16 ms frame. Generated points with every market-day step, window shape and facet
 * value; bounded in count and time. Run: tsx --tsconfig app/tsconfig.json app/bench/pointListRecompute.ts
 */
import { AppDateUtils } from '@/core/utils/AppDateUtils';
import { CHONGQING_DISTRICTS } from '@/shared/models/chongqingDistricts';
import { PointEntity } from '@/features/point_reports/domain/entities/PointEntity';
import {
  activeFilterCount,
  computeFacets,
  INITIAL_FILTERS,
  openStats,
  type PointFilters,
  visiblePoints,
} from '@/features/point_reports/presentation/pages/pointListFilters';
import { FRAME_MS, KEYSTROKE_HEADER, keystrokeRow, MAX_MS, MAX_SAMPLES, timeKeystrokes } from './keystrokeFrames';
import { printTable } from './printTable';

const POINTS = 1000;

const pick = <T>(list: readonly T[], i: number): T => list[i % list.length];

/** A row as `list_points_with_level_rpc` sends it, varied by its number. */
function generatedRow(i: number): Record<string, unknown> {
  const weekday = (n: number) => ({ date: '2025-01-15', is_today: n === 0, dow: (3 + n) % 7, weekday_label: '周三' });
  return {
    id: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
    name: `${pick(['解放碑', '观音桥', '南坪', '磁器口', '杨家坪', '大学城'], i)}${pick(['夜市', '赶场', '菜市场', '广场', '街口'], i >> 1)} ${i}号`,
    district: pick(CHONGQING_DISTRICTS, i),
    address: i % 9 === 0 ? null : `${pick(['民族路', 'Jiefang Road', '建新北路', '沙正街'], i)} ${i} 号`,
    latitude: 29.5 + (i % 200) * 0.001,
    longitude: 106.4 + (i % 200) * 0.001,
    point_type: pick(
      [
        'market',
        'traditional_market',
        'night_market',
        'night_street',
        'community_gate',
        'metro_exit',
        'gov_stall',
        'other',
      ],
      i,
    ),
    recommend_level: pick(['A', 'B', 'C', null], i),
    crowd_heat_level: pick(['high', 'medium', 'low', null], i),
    crowd_heat_source: pick(['reported', 'estimated'], i),
    parking_convenience: pick(['high', 'medium', 'low', 'unknown', null], i),
    near_residential: pick(['high', 'medium', 'low', null], i >> 2),
    total_score: i % 7 === 0 ? null : (i % 100) / 10,
    is_open_today: i % 2 === 0,
    market_rule: pick(['每天早市', '每周三', '逢三六九', '1、6', '周六 逢5', '星期天', '星期三', null], i),
    market_type: pick(['daily', 'weekly', 'solar_tail', 'lunar', '', null], i),
    open_time: pick(
      ['06:00-12:00', '18:00-02:00', '17:00-21:30', '05:30 至 12:00', '周一至周日 06:00-12:00', '早上六点开市', null],
      i,
    ),
    suggested_arrival: i % 3 === 0 ? '05:30' : null,
    transport_info: i % 4 === 0 ? `公交 ${i % 50} 路` : null,
    stall_allowed: i % 11 === 0 ? 'no' : 'yes',
    suitable_categories: ['小吃', '水果'],
    weekly_days: i % 6 === 1 ? [i % 7, (i + 3) % 7] : [],
    solar_tail_days: i % 6 === 2 ? [i % 10] : [],
    lunar_tail_days: i % 13 === 0 ? [3, 6, 9] : [],
    nearest_transit: i % 2 === 0 ? `轻轨 ${i % 9} 号线` : null,
    parking_info: i % 3 === 1 ? '路边停车' : null,
    covering_area: i % 4 === 2 ? '周边小区' : null,
    amenities: ['厕所'],
    sessions: [0, 1, 2, 3, 4].map(weekday),
    stalls: [{ period: 'morning', label: '早市', is_allowed: true }],
    competitors: [{ category: '豆腐', price: 5, period: '早市' }],
  };
}

// Typing a few words one character at a time, each a keystroke: hits in names, addresses and districts.
const TYPED = ['夜市', ' 观音桥', 'road', '沙坪坝', '99号'].flatMap((word) =>
  Array.from({ length: word.length }, (_, n) => word.slice(0, n + 1)),
);

/** What the page runs for one keystroke: `change({ search })` recounts, then the render derives the rest. */
function keystroke(points: readonly PointEntity[], filters: PointFilters, search: string): number {
  const next = { ...filters, search };
  const facets = computeFacets(points, next.openNowOnly, next.district, AppDateUtils.beijingNow());
  const now = AppDateUtils.beijingNow();
  const visible = visiblePoints(points, next, now);
  const stats = openStats(points, now);
  const active = activeFilterCount(next);
  // Used, so nothing of the work can be dropped.
  return visible.length + stats.total + active + Object.keys(facets).length;
}

function main(): void {
  const points = Array.from({ length: POINTS }, (_, i) => PointEntity.fromJson(generatedRow(i + 1)));
  console.log(
    `[Bench] 点位列表搜索重算: ${POINTS} 个生成点位, 每次按键 = 分面计数 + 可见列表 + 营业概况, ` +
      `每种最多 ${MAX_SAMPLES} 次或 ${MAX_MS / 1000} 秒, 对比 ${FRAME_MS} ms 一帧`,
  );
  const rows = [KEYSTROKE_HEADER];
  for (const [name, filters] of [
    ['keystroke, open-now switch on', INITIAL_FILTERS],
    ['keystroke, open-now switch off', { ...INITIAL_FILTERS, openNowOnly: false }],
  ] as const) {
    rows.push(
      keystrokeRow(
        name,
        timeKeystrokes((i) => keystroke(points, filters, pick(TYPED, i))),
      ),
    );
  }
  printTable(rows);
}

main();
