import type { Row } from '@/core/utils/modelParsing';
import { countOf, shownText } from './pointRows';

/** What differs between the reservations and the occupancy screens; the rest is one screen. */
export interface PointPeopleScreenKind {
  readonly title: string;
  readonly countKey: string;
  readonly peopleKey: string;
  readonly badge: (count: number) => string;
  readonly summary: (all: readonly Row[], shown: readonly Row[]) => string;
  readonly emptyLine: (mineOnly: boolean) => string;
  readonly emptyHint: string;
  readonly extraLines: (person: Row) => string[];
}

export const RESERVATIONS_SCREEN: PointPeopleScreenKind = {
  title: '预约情况',
  countKey: 'reserve_count',
  peopleKey: 'reservations',
  badge: (n) => `${n} 人预约`,
  // Every loaded point, whatever the filter shows.
  summary: (all) => `共 ${all.length} 个点位有预约记录`,
  emptyLine: (mineOnly) => (mineOnly ? '我还没有预约任何点位' : '暂无预约记录'),
  emptyHint: '在点位详情里点「预约该点位」即可预约',
  extraLines: (person) => {
    const lines: string[] = [];
    const date = shownText(person, 'reserve_date');
    if (date) lines.push(`预约日期：${date}`);
    const note = shownText(person, 'note');
    if (note) lines.push(`备注：${note}`);
    return lines;
  },
};

export const OCCUPANCY_SCREEN: PointPeopleScreenKind = {
  title: '实时占用',
  countKey: 'occupant_count',
  peopleKey: 'occupants',
  badge: (n) => `${n} 人在场`,
  // Only the shown points, with their summed occupant counts.
  summary: (_all, shown) =>
    `${shown.length} 个点位 · ${shown.reduce((sum, p) => sum + countOf(p, 'occupant_count'), 0)} 人在场`,
  emptyLine: (mineOnly) => (mineOnly ? '我当前不在任何点位' : '暂无人员在场'),
  emptyHint: '在点位详情点「标记我到了」或完成点位打卡后会显示在这里',
  extraLines: (person) => {
    const source = shownText(person, 'source');
    if (source === undefined) return [];
    return [source === 'check_in' ? '来源：点位打卡' : '来源：标记我到了'];
  },
};
