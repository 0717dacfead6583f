import { errorMapper } from '@/core/utils/errorMapper';
import type { ErrorTexts } from '@/core/utils/errorTexts';
import { strictBool, strictList, strictText } from '@/core/utils/modelParsing';
import { parseDecimal } from '@/core/utils/parseDecimal';

/**
 * The vocabulary of the facts field staff add to a selling point: code tables with their labels (in the
 * order choices are offered), formatters for display, the competitor record and the result of an
 * enrichment contribution. Constant tables, value records and pure functions only.
 */

export interface CodeLabel {
  readonly code: string;
  readonly label: string;
}

export const CROWD_SOURCE_OPTIONS: readonly CodeLabel[] = [
  { code: 'resident', label: '周边居民' },
  { code: 'metro', label: '地铁/公交客流' },
  { code: 'school', label: '学校' },
  { code: 'office', label: '写字楼上班族' },
  { code: 'market', label: '赶集专程' },
  { code: 'other', label: '其他' },
];

export const COMMUNITY_AGE_OPTIONS: readonly CodeLabel[] = [
  { code: 'old', label: '老小区' },
  { code: 'renovated', label: '老旧改造' },
  { code: 'new', label: '新小区' },
  { code: 'mixed', label: '新老混合' },
  { code: 'unknown', label: '不清楚' },
];

export const SITE_TYPE_OPTIONS: readonly CodeLabel[] = [
  { code: 'fixed_stall', label: '固定摊位' },
  { code: 'mobile_slot', label: '流动摊位' },
  { code: 'roadside', label: '路边点位' },
  { code: 'campus', label: '校园周边' },
  { code: 'park', label: '公园内' },
  { code: 'plaza', label: '广场' },
  { code: 'community_gate', label: '小区门口' },
  { code: 'other', label: '其他' },
];

/** Field key (the point row's key) → its Chinese name. */
export const ENRICHMENT_FIELD_LABELS: Readonly<Record<string, string>> = Object.freeze({
  suggested_stall_position: '建议摊位位置',
  site_type: '场地类型',
  site_limit: '场地限制',
  geo_env: '地理环境',
  community_age: '周边小区新旧',
  close_time: '散场时间',
  peak_crowd_count: '人流高峰人数',
  sub_peak_time: '次高峰时间',
  sub_peak_crowd_count: '次高峰人数',
  crowd_sources: '人流来源',
  competitors: '周边竞品',
  main_customer_group: '主力购买人群',
  avg_spend_min: '客单价下限',
  avg_spend_max: '客单价上限',
  customer_preference: '顾客偏好',
  suggestion: '摊主建议',
  amenities: '周边配套',
});

const NOT_COLLECTED = '未采集';

/** A JSON number, or text that trimmed is a decimal number; only finite values of at least 0. */
export function readAmount(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? parseDecimal(value) : null;
  return n !== null && Number.isFinite(n) && n >= 0 ? n : null;
}

/** A whole value without decimals ("5"), any other with exactly two ("12.50"). */
export function formatNumberText(value: number): string {
  return value === Math.round(value) ? String(Math.round(value)) : value.toFixed(2);
}

/** The text form of a row value: texts as they are, maps and lists as JSON, the rest by `String`. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

/** A competing stall near a point. */
export class PointCompetitor {
  constructor(
    readonly category: string,
    readonly price: number | null = null,
    readonly note: string | null = null,
  ) {}

  static fromJson(json: Readonly<Record<string, unknown>>): PointCompetitor {
    const note = json.note === undefined || json.note === null ? '' : textForm(json.note).trim();
    const category = json.category === undefined || json.category === null ? '' : textForm(json.category);
    return new PointCompetitor(category, readAmount(json.price), note || null);
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = { category: this.category };
    if (this.price !== null) out.price = this.price;
    if (this.note !== null) out.note = this.note;
    return out;
  }

  /** For example "豆腐 ¥5（早市）". */
  get label(): string {
    let text = this.category || '未填品类';
    if (this.price !== null) text += ` ¥${formatNumberText(this.price)}`;
    if (this.note !== null) text += `（${this.note}）`;
    return text;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PointCompetitor &&
      other.category === this.category &&
      other.price === this.price &&
      other.note === this.note
    );
  }
}

/** Competitors of a row value: objects only, those without a category dropped, order kept. */
export function parseCompetitors(value: unknown): PointCompetitor[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter(
      (item): item is Record<string, unknown> => typeof item === 'object' && item !== null && !Array.isArray(item),
    )
    .map((item) => PointCompetitor.fromJson(item))
    .filter((c) => c.category !== '');
}

const positive = (n: number | null | undefined): n is number => typeof n === 'number' && n > 0;

/** The customers' spend range: "¥12.50-20", "¥30 以内", "¥15 起" or "未采集"; bounds are not reordered. */
export function formatSpendRange(min: number | null | undefined, max: number | null | undefined): string {
  const hasMin = positive(min);
  const hasMax = positive(max);
  if (hasMin && hasMax) return `¥${formatNumberText(min)}-${formatNumberText(max)}`;
  if (hasMax) return `¥${formatNumberText(max)} 以内`;
  if (hasMin) return `¥${formatNumberText(min)} 起`;
  return NOT_COLLECTED;
}

const labelIn = (table: readonly CodeLabel[], code: string): string =>
  table.find((entry) => entry.code === code)?.label ?? code;

export function crowdSourceLabel(code: string): string {
  return labelIn(CROWD_SOURCE_OPTIONS, code);
}

export function formatCrowdSources(codes: readonly string[] | null | undefined): string {
  if (!codes || codes.length === 0) return NOT_COLLECTED;
  return codes.map(crowdSourceLabel).join('、');
}

function blankOrLabel(table: readonly CodeLabel[], code: string | null | undefined): string {
  if (code === null || code === undefined || code.trim() === '') return NOT_COLLECTED;
  return labelIn(table, code);
}

export function communityAgeLabel(code: string | null | undefined): string {
  return blankOrLabel(COMMUNITY_AGE_OPTIONS, code);
}

export function siteTypeLabel(code: string | null | undefined): string {
  return blankOrLabel(SITE_TYPE_OPTIONS, code);
}

export function enrichmentFieldLabel(key: string): string {
  return Object.prototype.hasOwnProperty.call(ENRICHMENT_FIELD_LABELS, key) ? ENRICHMENT_FIELD_LABELS[key] : key;
}

function fieldList(json: Readonly<Record<string, unknown>>, key: string): string[] {
  return (strictList(json, key) ?? []).map(textForm);
}

/** The answer to an enrichment contribution. */
export class PointEnrichmentResult {
  constructor(
    readonly ok: boolean,
    readonly updatedFields: readonly string[],
    readonly skippedFields: readonly string[],
    readonly error: string | null,
  ) {}

  /** Fails on an `ok`, list or `error` value of the wrong kind. */
  static fromJson(json: Readonly<Record<string, unknown>> | null | undefined): PointEnrichmentResult {
    if (json === null || json === undefined) return new PointEnrichmentResult(false, [], [], null);
    const ok = strictBool(json, 'ok') ?? null;
    const error = strictText(json, 'error') ?? null;
    const updated = fieldList(json, 'updated_fields');
    const skipped = fieldList(json, 'skipped_fields');
    fieldList(json, 'contributed_fields'); // checked like the others, not kept
    return new PointEnrichmentResult(ok ?? false, updated, skipped, error);
  }

  /** "「场地类型、my_field」后台已有数据，本次未覆盖", or null when nothing was skipped. */
  get skippedMessage(): string | null {
    if (this.skippedFields.length === 0) return null;
    return `「${this.skippedFields.map(enrichmentFieldLabel).join('、')}」后台已有数据，本次未覆盖`;
  }
}

/** Refusal codes of an enrichment answer or a failed enrichment call. */
export const ENRICHMENT_ERROR_TEXTS: ErrorTexts = {
  unauthenticated: '请先登录',
  not_authenticated: '请先登录',
  point_required: '点位不存在或已下架',
  point_not_found: '点位不存在或已下架',
  fields_required: '请至少填写一项内容',
  fields_empty: '请至少填写一项内容',
  field_not_allowed: '包含不支持的字段，请重试',
  not_visible: '该点位暂不可补充信息',
};

/** The user message for a failed enrichment: an answer's error code, or the error a failed call threw. */
export function describeEnrichmentError(error: unknown): string {
  return errorMapper(error, ENRICHMENT_ERROR_TEXTS, '提交失败：');
}
