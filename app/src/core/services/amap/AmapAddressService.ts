import { appConfig } from '@/core/constants/appConfig';
import { describeError, logger } from '@/core/utils/logger';
import { wgs84ToGcj02 } from '@/core/utils/wgs84ToGcj02';
import { parseDecimal } from '@/core/utils/parseDecimal';
import { type AmapTimeouts, type FetchLike, getAmapJson } from './getAmapJson';
import { redactAmapKey } from './redactAmapKey';

/** A reverse-geocoded position. */
export interface AmapReverseResult {
  /** Trimmed, never empty. */
  readonly formattedAddress: string;
  /** The district, else the city; possibly empty. */
  readonly district: string;
}

/** One input tip: a place inside Chongqing, in WGS-84. */
export interface AmapAddressTip {
  /** Trimmed, never empty. */
  readonly name: string;
  /** The distinct non-empty of name and address, joined " · ". */
  readonly label: string;
  /** As AMap sent it, trimmed ("[]" stays "[]"). */
  readonly district: string;
  readonly latitude: number;
  readonly longitude: number;
}

export interface AmapAddressServiceOptions {
  /** The web key; the build setting when not given. Null or blank: no key, no requests. */
  key?: string | null;
  /** The web service's base address; the build setting when not given. */
  baseUrl?: string;
  timeouts?: Partial<AmapTimeouts>;
  fetch?: FetchLike;
}

/** Chongqing's administrative code: tips stay inside the city. */
const CHONGQING_CITY = '500000';
const DEFAULT_TIMEOUTS: AmapTimeouts = { connectMs: 8000, receiveMs: 8000 };
export const AMAP_SEARCH_FAILED = '地址搜索失败';
/** Shown instead of the search when the build has no web key. */
export const AMAP_NOT_CONFIGURED = '地址搜索暂不可用：未配置地图服务';

type JsonMap = Record<string, unknown>;

const isMap = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A JSON value's text form as the service's answers are read: "[]" and "{}" for empty containers. */
function textForm(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (isMap(value))
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${textForm(v)}`)
      .join(', ')}}`;
  return String(value);
}

/** AMap writes an empty field as "[]" or "{}"; both read as the empty text. */
function fieldText(value: unknown): string {
  const t = textForm(value).trim();
  return t === '[]' || t === '{}' ? '' : t;
}

const inGcjBox = (lat: number, lng: number) => lng >= 72.004 && lng <= 137.8347 && lat >= 0.8293 && lat <= 55.8271;

/** One inverse step: the offset that the forward conversion adds at this point, taken off. */
function gcjToWgs(lat: number, lng: number): { latitude: number; longitude: number } {
  if (!inGcjBox(lat, lng)) return { latitude: lat, longitude: lng };
  const shifted = wgs84ToGcj02(lat, lng);
  return { latitude: lat - (shifted.latitude - lat), longitude: lng - (shifted.longitude - lng) };
}

function tipOf(entry: unknown): AmapAddressTip | null {
  if (!isMap(entry)) return null;
  const parts = textForm(entry.location).split(',');
  if (parts.length !== 2) return null;
  const lng = parseDecimal(parts[0]);
  const lat = parseDecimal(parts[1]);
  if (lng === null || lat === null) return null;
  const name = textForm(entry.name).trim();
  if (!name) return null;
  const address = typeof entry.address === 'string' ? entry.address.trim() : '';
  const label = [...new Set([name, address].filter((t) => t !== ''))].join(' · ');
  const { latitude, longitude } = gcjToWgs(lat, lng);
  return { name, label, district: textForm(entry.district).trim(), latitude, longitude };
}

/**
 * The client of the AMap web service: reverse geocoding and input tips. Not in the locator: each screen,
 * sheet or dialog builds its own. No cache, no state between calls.
 *
 * The key is sent in the query string, as the service wants it; it never appears in a log line or an error
 * text (see `redactAmapKey`). Without a key nothing is sent: `regeo` gives nothing and `inputTips` refuses
 * with `AMAP_NOT_CONFIGURED`.
 */
export class AmapAddressService {
  private readonly key: string | null;
  private readonly baseUrl: string;
  private readonly timeouts: AmapTimeouts;
  private readonly fetchImpl: FetchLike;

  constructor(options: AmapAddressServiceOptions = {}) {
    const key = options.key === undefined ? appConfig.amapWebKey : options.key;
    this.key = key?.trim() || null;
    this.baseUrl = (options.baseUrl ?? appConfig.amapBaseUrl).replace(/\/+$/, '');
    this.timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
    this.fetchImpl = options.fetch ?? ((input, init) => fetch(input, init));
  }

  /** Whether a web key is set; without one the address search is off. */
  get isConfigured(): boolean {
    return this.key !== null;
  }

  /** The address and district of a WGS-84 position, or null for any answer it cannot use. */
  async regeo(latitude: number, longitude: number): Promise<AmapReverseResult | null> {
    if (!this.key) return null;
    const gcj = wgs84ToGcj02(latitude, longitude);
    const body = await this.get('/v3/geocode/regeo', {
      location: `${String(gcj.longitude)},${String(gcj.latitude)}`,
      extensions: 'base',
      radius: '500',
    });
    if (!isMap(body) || textForm(body.status) !== '1' || !isMap(body.regeocode)) return null;
    const formattedAddress = textForm(body.regeocode.formatted_address).trim();
    const component = body.regeocode.addressComponent;
    const district = isMap(component) ? fieldText(component.district) || fieldText(component.city) : '';
    return formattedAddress ? { formattedAddress, district } : null;
  }

  /** Places in Chongqing matching the text, in AMap's order; blank text gives [] without a request. */
  async inputTips(keywords: string): Promise<AmapAddressTip[]> {
    const trimmed = keywords.trim();
    if (!trimmed) return [];
    if (!this.key) throw new Error(AMAP_NOT_CONFIGURED);
    const body = await this.get('/v3/assistant/inputtips', {
      keywords: trimmed,
      city: CHONGQING_CITY,
      citylimit: 'true',
      datatype: 'poi',
    });
    if (isMap(body) && textForm(body.status) === '1') {
      const tips = Array.isArray(body.tips) ? body.tips : [];
      return tips.map(tipOf).filter((t): t is AmapAddressTip => t !== null);
    }
    const info = isMap(body) ? textForm(body.info).trim() : '';
    throw new Error(info ? redactAmapKey(info, this.key) : AMAP_SEARCH_FAILED);
  }

  private async get(path: string, params: Record<string, string>): Promise<unknown> {
    const query = new URLSearchParams({ key: this.key ?? '', ...params });
    try {
      return await getAmapJson(`${this.baseUrl}${path}?${query.toString()}`, this.timeouts, this.fetchImpl);
    } catch (e) {
      logger.debug('Amap', `地图服务请求失败 ${path}`, redactAmapKey(describeError(e), this.key));
      throw e;
    }
  }
}
