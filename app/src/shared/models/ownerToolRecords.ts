import {
  answerObject,
  readFlag,
  readId,
  readInt,
  readNum,
  readRows,
  readText,
  readTexts,
  readTimeAsWritten,
  type Row,
} from '@/shared/data/recordFields';

/** One achievement of the signed-in owner. */
export interface Achievement {
  readonly key: string;
  readonly name: string;
  readonly description: string;
  readonly target: number;
  readonly progress: number;
  readonly unlocked: boolean;
  /** As written (Beijing wall-clock text), not moved into the phone's zone. */
  readonly unlockedAt: Date | null;
}

export function readAchievement(row: Row): Achievement {
  return {
    key: readText(row, 'key') ?? '',
    name: readText(row, 'name') ?? '',
    description: readText(row, 'description') ?? '',
    target: readInt(row, 'target') ?? 1,
    progress: readInt(row, 'progress') ?? 0,
    unlocked: readFlag(row, 'unlocked'),
    unlockedAt: readTimeAsWritten(row, 'unlocked_at'),
  };
}

/** Progress over target, within 0…1; 0 for a target of 0 or less. */
export function achievementPercent(a: Pick<Achievement, 'progress' | 'target'>): number {
  if (a.target <= 0) return 0;
  return Math.min(1, Math.max(0, a.progress / a.target));
}

export const DEMAND_CATEGORY_LABELS: Readonly<Record<string, string>> = {
  fruit: '水果',
  vegetable: '蔬菜',
  seasoning: '调料',
  snack: '零食',
  drink: '饮品',
  daily_goods: '日用',
  other: '其他',
};

/** A goods category in words (demands and group buys); unknown or none reads "其他". */
export const categoryLabel = (category: string | null | undefined): string =>
  (category && DEMAND_CATEGORY_LABELS[category]) || '其他';

/** A demand customers voiced at a selling point, counted over mentions. */
export interface CustomerDemand {
  readonly demandContent: string;
  readonly category: string;
  readonly mentionCount: number;
  readonly customerName: string | null;
  /** As written; the start of the epoch when missing or unreadable. */
  readonly lastMentionedAt: Date;
}

export function readCustomerDemand(row: Row): CustomerDemand {
  return {
    demandContent: readText(row, 'demand_content') ?? '',
    category: readText(row, 'category') ?? 'other',
    mentionCount: readInt(row, 'mention_count') ?? 1,
    customerName: readText(row, 'customer_name') ?? null,
    lastMentionedAt: readTimeAsWritten(row, 'last_mentioned_at') ?? new Date(0),
  };
}

/** The answer of a demand noted: how often it has now been mentioned. */
export const readMentionCount = (answer: unknown): number =>
  readInt(answerObject(answer, 'submit_customer_demand_rpc'), 'mention_count') ?? 1;

/** An alternative selling point near the phone. */
export interface EmergencyPoint {
  readonly pointId: string;
  readonly name: string;
  readonly district: string | null;
  readonly address: string | null;
  readonly lat: number;
  readonly lng: number;
  readonly distanceM: number;
  readonly reasons: readonly string[];
}

export function readEmergencyPoint(row: Row): EmergencyPoint {
  return {
    pointId: readId(row, 'point_id'),
    name: readText(row, 'name') ?? '',
    district: readText(row, 'district') ?? null,
    address: readText(row, 'address') ?? null,
    lat: readNum(row, 'lat') ?? 0,
    lng: readNum(row, 'lng') ?? 0,
    distanceM: readNum(row, 'distance_m') ?? 0,
    reasons: readTexts(row, 'reasons'),
  };
}

/** One day's amount of a forecast or its history; the order of the points is their meaning. */
export interface ForecastPoint {
  readonly amount: number;
}

export interface IncomeForecast {
  readonly history: readonly ForecastPoint[];
  readonly forecast: readonly ForecastPoint[];
  readonly avgDaily: number;
  readonly stabilityScore: number;
}

export function readIncomeForecast(answer: unknown): IncomeForecast {
  const row = answerObject(answer, 'get_income_forecast_rpc');
  const points = (key: string) => readRows(row, key).map((p) => ({ amount: readNum(p, 'amount') ?? 0 }));
  return {
    history: points('history'),
    forecast: points('forecast'),
    avgDaily: readNum(row, 'avg_daily') ?? 0,
    stabilityScore: readInt(row, 'stability_score') ?? 0,
  };
}

export const FACILITY_TYPE_LABELS: Readonly<Record<string, string>> = {
  toilet: '公共厕所',
  water: '可接水点',
  charging: '可充电点',
  food: '可吃饭点',
};

export const FACILITY_SOURCE_LABELS: Readonly<Record<string, string>> = {
  gov: '政府发布',
  manual: '人工录入',
  feedback: '用户反馈',
};

export interface PublicFacility {
  readonly id: string;
  readonly name: string;
  /** "toilet", "water", "charging" or "food". */
  readonly type: string;
  readonly address: string | null;
  readonly openTime: string | null;
  readonly lat: number;
  readonly lng: number;
  readonly distanceM: number;
  readonly source: string | null;
}

export function readPublicFacility(row: Row): PublicFacility {
  return {
    id: readId(row, 'id'),
    name: readText(row, 'name') ?? '',
    type: readText(row, 'type') ?? 'toilet',
    address: readText(row, 'address') ?? null,
    openTime: readText(row, 'open_time') ?? null,
    lat: readNum(row, 'lat') ?? 0,
    lng: readNum(row, 'lng') ?? 0,
    distanceM: readNum(row, 'distance_m') ?? 0,
    source: readText(row, 'source') ?? null,
  };
}

export const facilityTypeLabel = (type: string): string => FACILITY_TYPE_LABELS[type] ?? '便民设施';
export const facilitySourceLabel = (source: string | null): string =>
  (source !== null && FACILITY_SOURCE_LABELS[source]) || '来源未标注';
