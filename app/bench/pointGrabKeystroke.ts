/**
 * One search keystroke on the map tab over 1000 loaded points: the visible points (district and keyword on
 * the phone), their display order, the nearest point, the at most 61 pins and each pin's look, timed together
 * against a 16 ms frame. Generated rows in the shape the nearby-points procedure answers; bounded in count
 * and time. Run: tsx --tsconfig app/tsconfig.json app/bench/pointGrabKeystroke.ts
 */
import type { Row } from '@/core/utils/modelParsing';
import { parseNearbyPoint } from '@/features/point_grab/data/models/nearbyPointModels';
import type { NearbyPoint } from '@/features/point_grab/domain/entities/nearbyPoint';
import {
  nearestDistanceM,
  nearestPointId,
  sortPoints,
  visiblePoints,
  type Fix,
} from '@/features/point_grab/domain/entities/nearbyPoints';
import { focusTarget, pinLook, takeMapPins } from '@/features/point_grab/presentation/widgets/map/mapPins';
import { FRAME_MS, KEYSTROKE_HEADER, keystrokeRow, MAX_MS, MAX_SAMPLES, timeKeystrokes } from './keystrokeFrames';
import { printTable } from './printTable';

const POINTS = 1000;
const FIX: Fix = { lat: 29.563, lng: 106.551 };

const pick = <T>(list: readonly T[], i: number): T => list[i % list.length];

function generatedRow(i: number): Row {
  return {
    point_id: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
    name: `${pick(['解放碑', '观音桥', '南坪', '磁器口', '杨家坪', '大学城'], i)}${pick(['夜市', '赶场', '菜市场', '广场'], i >> 1)} ${i}号`,
    address: i % 9 === 0 ? null : `${pick(['民族路', 'Jiefang Road', '建新北路', '沙正街'], i)} ${i} 号`,
    district: pick(['渝中区', '江北区', '南岸区', '沙坪坝区', '九龙坡区', '渝北区'], i),
    market_rule: pick(['每天早市', '每周三', '逢三六九', '1、6', null], i),
    market_type: pick(['daily', 'weekly', 'solar_tail', 'lunar', null], i),
    lat: 29.5 + (i % 200) * 0.001,
    lng: 106.4 + (i % 300) * 0.001,
    distance_m: i % 11 === 0 ? null : 100 + i * 13.7,
    recommend_level: pick(['A', 'B', 'C', null], i),
    evaluation: i % 7 === 0 ? null : { total_score: (i % 100) + 0.5, verdict: '可试运营', crowd: 60 },
  };
}

// Typing a few words one character at a time, each a keystroke.
const TYPED = ['夜市', ' 观音桥', 'road', '沙坪坝', '99号'].flatMap((word) =>
  Array.from({ length: word.length }, (_, n) => word.slice(0, n + 1)),
);

/** What a keystroke's rebuild works out: the list, the labels and the map's pins with their looks. */
function keystroke(points: readonly NearbyPoint[], district: string | null, keyword: string): number {
  const visible = sortPoints(visiblePoints(points, district, keyword), FIX);
  const nearestId = nearestPointId(visible, FIX, true);
  const nearest = nearestDistanceM(visible, FIX);
  const pins = takeMapPins(visible, 'p-none');
  let looks = 0;
  for (const row of pins) looks += pinLook(row, false, row.pointId === nearestId).zIndex;
  const target = focusTarget(FIX, nearest, pins);
  return visible.length + looks + (target ? 1 : 0);
}

function main(): void {
  const points = Array.from({ length: POINTS }, (_, i) => parseNearbyPoint(generatedRow(i + 1)));
  console.log(
    `[Bench] 摊位地图搜索重算: ${POINTS} 个生成点位, 每次按键 = 可见点位 + 排序 + 最近点 + 地图水滴, ` +
      `每种最多 ${MAX_SAMPLES} 次或 ${MAX_MS / 1000} 秒, 对比 ${FRAME_MS} ms 一帧`,
  );
  const rows = [KEYSTROKE_HEADER];
  for (const [name, district] of [
    ['keystroke, all districts', null],
    ['keystroke, one district', '渝中区'],
  ] as const) {
    rows.push(
      keystrokeRow(
        name,
        timeKeystrokes((i) => keystroke(points, district, pick(TYPED, i))),
      ),
    );
  }
  printTable(rows);
}

main();
