import type { PeoplePoint, PointPerson } from '../../domain/entities/pointLists';

/** What differs between the reservations and the occupancy screens; the rest is one screen. */
export interface PointPeopleScreenKind {
  readonly title: string;
  readonly countOf: (point: PeoplePoint) => number;
  readonly peopleOf: (point: PeoplePoint) => readonly PointPerson[];
  readonly badge: (count: number) => string;
  readonly summary: (all: readonly PeoplePoint[], shown: readonly PeoplePoint[]) => string;
  readonly emptyLine: (mineOnly: boolean) => string;
  readonly emptyHint: string;
  readonly extraLines: (person: PointPerson) => string[];
}

export const RESERVATIONS_SCREEN: PointPeopleScreenKind = {
  title: '预约情况',
  countOf: (p) => p.reserveCount,
  peopleOf: (p) => p.reservations,
  badge: (n) => `${n} 人预约`,
  // Every loaded point, whatever the filter shows.
  summary: (all) => `共 ${all.length} 个点位有预约记录`,
  emptyLine: (mineOnly) => (mineOnly ? '我还没有预约任何点位' : '暂无预约记录'),
  emptyHint: '在点位详情里点「预约该点位」即可预约',
  extraLines: (person) => {
    const lines: string[] = [];
    if (person.reserveDate) lines.push(`预约日期：${person.reserveDate}`);
    if (person.note) lines.push(`备注：${person.note}`);
    return lines;
  },
};

export const OCCUPANCY_SCREEN: PointPeopleScreenKind = {
  title: '实时占用',
  countOf: (p) => p.occupantCount,
  peopleOf: (p) => p.occupants,
  badge: (n) => `${n} 人在场`,
  // Only the shown points, with their summed occupant counts.
  summary: (_all, shown) => `${shown.length} 个点位 · ${shown.reduce((sum, p) => sum + p.occupantCount, 0)} 人在场`,
  emptyLine: (mineOnly) => (mineOnly ? '我当前不在任何点位' : '暂无人员在场'),
  emptyHint: '在点位详情点「标记我到了」或完成点位打卡后会显示在这里',
  extraLines: (person) => {
    if (person.source === undefined) return [];
    return [person.source === 'check_in' ? '来源：点位打卡' : '来源：标记我到了'];
  },
};

/** With the filter on, only the points with at least one person of the screen who is "me"; all of them otherwise. */
export function shownPoints(
  points: readonly PeoplePoint[],
  kind: PointPeopleScreenKind,
  mineOnly: boolean,
): PeoplePoint[] {
  if (!mineOnly) return [...points];
  return points.filter((p) => kind.peopleOf(p).some((person) => person.isMe));
}
