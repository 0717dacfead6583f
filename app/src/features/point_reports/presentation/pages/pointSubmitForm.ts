import { CHONGQING_DISTRICTS } from '@/shared/models/chongqingDistricts';
import type { SubmitUserPointInput } from '../../domain/repositories/PointRepository';

export interface ChoiceOption {
  readonly label: string;
  readonly code: string;
}

/** The point types a user may pick; "other" is what goes when none is picked. */
export const POINT_TYPE_OPTIONS: readonly ChoiceOption[] = [
  { label: '政府规划摊位', code: 'gov_stall' },
  { label: '轨道市集', code: 'rail_market' },
  { label: '夜市', code: 'night_market' },
  { label: '夜街', code: 'night_street' },
  { label: '传统赶场', code: 'traditional_market' },
  { label: '小区门口', code: 'community_gate' },
  { label: '轻轨出口', code: 'metro_exit' },
  { label: '赶场点', code: 'market' },
];
export const OPEN_PERIOD_OPTIONS: readonly ChoiceOption[] = [
  { label: '早市', code: 'morning' },
  { label: '晚市', code: 'evening' },
  { label: '全天', code: 'all_day' },
];
export const MARKET_TYPE_OPTIONS: readonly ChoiceOption[] = [
  { label: '农历赶场', code: 'lunar' },
  { label: '阳历尾数', code: 'solar_tail' },
  { label: '每周固定', code: 'weekly' },
  { label: '每日开市', code: 'daily' },
  { label: '其他', code: 'other' },
];
export const STALL_ALLOWED_OPTIONS: readonly ChoiceOption[] = [
  { label: '可摆摊', code: 'yes' },
  { label: '不可摆摊', code: 'no' },
  { label: '不确定', code: 'unknown' },
];
export const CROWD_LEVEL_OPTIONS: readonly ChoiceOption[] = [
  { label: '人少', code: 'low' },
  { label: '一般', code: 'medium' },
  { label: '人多', code: 'high' },
];

/** The page's fifteen text fields. */
export interface PointSubmitTexts {
  name: string;
  address: string;
  stallPosition: string;
  marketRule: string;
  openTime: string;
  peakTime: string;
  stallFee: string;
  note: string;
  salesAmount: string;
  crowdNote: string;
  morningCount: string;
  noonCount: string;
  nightCount: string;
  weather: string;
  surveyNote: string;
}

export const EMPTY_TEXTS: PointSubmitTexts = {
  name: '',
  address: '',
  stallPosition: '',
  marketRule: '',
  openTime: '',
  peakTime: '',
  stallFee: '',
  note: '',
  salesAmount: '',
  crowdNote: '',
  morningCount: '',
  noonCount: '',
  nightCount: '',
  weather: '',
  surveyNote: '',
};

export interface PointChoices {
  pointType: string | null;
  openPeriod: string | null;
  marketType: string | null;
  stallAllowed: string | null;
  crowdLevel: string | null;
}

export const NO_CHOICES: PointChoices = {
  pointType: null,
  openPeriod: null,
  marketType: null,
  stallAllowed: null,
  crowdLevel: null,
};

export type LocationSource = '定位' | '搜索';

export interface PointCoordinates {
  latitude: number;
  longitude: number;
  source: LocationSource;
}

export type RequiredField = 'name' | 'district' | 'address' | 'stallPosition';
export type FieldErrors = Partial<Record<RequiredField, string>>;

const blank = (text: string) => text.trim() === '';

/** The required fields' messages, each shown under its field; an empty map when the form is complete. */
export function validateRequired(texts: PointSubmitTexts, district: string | null): FieldErrors {
  const errors: FieldErrors = {};
  if (blank(texts.name)) errors.name = '请填写点位名称';
  if (!district) errors.district = '请选择区县';
  if (blank(texts.address)) errors.address = '请填写详细地址';
  if (blank(texts.stallPosition)) errors.stallPosition = '请填写建议摊位位置';
  return errors;
}

/**
 * The first district of the list that the text contains or that contains the text ("重庆市渝北区" gives
 * "渝北区"); null for an empty text or no match.
 */
export function matchDistrict(text: string): string | null {
  if (!text) return null;
  return CHONGQING_DISTRICTS.find((d) => text.includes(d) || d.includes(text)) ?? null;
}

/** A passer-by count: a whole number of at least 0 written in digits, else null (a sign or a point included). */
export function parseWholeCount(text: string): number | null {
  const t = text.trim();
  if (!/^\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

/** A sales amount in yuan: a plain decimal ("35", "35.5", ".5"), else null; "35abc" is not 35. */
export function parseSalesAmount(text: string): number | null {
  const t = text.trim();
  if (!/^(\d+(\.\d*)?|\.\d+)$/.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** The text trimmed, or null when it is blank. */
export const trimmedOrNull = (text: string): string | null => (blank(text) ? null : text.trim());
const orNull = trimmedOrNull;

/** What `submit_user_point_rpc` gets: texts trimmed, blanks and unpicked choices as none, type "other" by default. */
export function submitInputOf(
  texts: PointSubmitTexts,
  district: string | null,
  choices: PointChoices,
  coordinates: PointCoordinates,
): SubmitUserPointInput {
  return {
    name: texts.name.trim(),
    district: district ?? '',
    address: texts.address.trim(),
    longitude: coordinates.longitude,
    latitude: coordinates.latitude,
    pointType: (choices.pointType ?? 'other') as SubmitUserPointInput['pointType'],
    openPeriod: choices.openPeriod,
    peakTime: orNull(texts.peakTime),
    note: orNull(texts.note),
    suggestedStallPosition: texts.stallPosition.trim(),
    marketType: choices.marketType,
    marketRule: orNull(texts.marketRule),
    openTime: orNull(texts.openTime),
    stallAllowed: choices.stallAllowed,
    stallFee: orNull(texts.stallFee),
  };
}

/** The three survey counts when all are whole numbers of at least 0; else no survey is sent. */
export function surveyCounts(texts: PointSubmitTexts): [number, number, number] | null {
  const [morning, noon, night] = [texts.morningCount, texts.noonCount, texts.nightCount].map(parseWholeCount);
  return morning !== null && noon !== null && night !== null ? [morning, noon, night] : null;
}
