import { AppDateUtils } from '@/core/utils/AppDateUtils';
import {
  ModelKindError,
  strictBool,
  strictMaps,
  strictNum,
  strictText,
  textFormOf,
  type Row,
} from '@/core/utils/modelParsing';

/**
 * Whether a cached dashboard was written on today's Beijing date. The instant's own Beijing date is compared,
 * so the phone's time zone plays no part: a cache of 23:59 Beijing time is stale at 00:01.
 */
export function isCacheFromToday(cachedAt: Date | null | undefined, now: Date = new Date()): boolean {
  if (!cachedAt || !Number.isFinite(cachedAt.getTime())) return false;
  return AppDateUtils.beijingDateOf(cachedAt) === AppDateUtils.beijingDateOf(now);
}

/** One low-stock line of today's vehicle. */
export interface InventoryWarning {
  readonly productName: string;
  readonly quantity: number;
  /** "份" when the backend gives none. */
  readonly unit: string;
  /** The empty text when unknown. */
  readonly vehicleId: string;
}

/** The dashboard's fields, in the order the cache writes them. */
export interface SalespersonDashboardFields {
  /** The valid market points, each row as the backend sent it. */
  marketList: readonly Row[];
  checkedInToday: boolean;
  checkInLocation: string | null;
  /** Local "HH:mm" of today's latest check-in. */
  checkInTime: string | null;
  todayVehicleId: string | null;
  todaySaleCount: number;
  /** Not rounded. */
  todaySaleAmount: number;
  todayGrossProfit: number;
  todayDiscount: number;
  todayCost: number;
  todayFee: number;
  todayNetProfit: number;
  yesterdaySaleAmount: number;
  yesterdaySaleCount: number;
  yesterdayGrossProfit: number;
  /** The user's purchase orders followed, confirmed or delivering. */
  pendingOrders: number;
  inventoryWarnings: readonly InventoryWarning[];
  pendingReminderCount: number;
  /** When the dashboard was written to the cache; null for a freshly loaded one. */
  cachedAt: Date | null;
}

const COUNT_KEYS = ['todaySaleCount', 'yesterdaySaleCount', 'pendingOrders', 'pendingReminderCount'] as const;

/** A JSON integer, or the default when absent; a fraction or any other kind fails the read. */
function strictCount(row: Row, key: string): number {
  const n = strictNum(row, key);
  if (n === undefined) return 0;
  if (!Number.isInteger(n)) throw new ModelKindError(key, '整数');
  return n;
}

const money = (row: Row, key: string): number | undefined => strictNum(row, key);
const textOrNull = (row: Row, key: string): string | null => strictText(row, key) ?? null;

function warningFromJson(row: Row): InventoryWarning {
  const productName = strictText(row, 'productName');
  if (productName === undefined) throw new ModelKindError('productName', '文本');
  return {
    productName,
    quantity: strictNum(row, 'quantity') ?? 0,
    unit: strictText(row, 'unit') ?? '份',
    vehicleId: strictText(row, 'vehicleId') ?? '',
  };
}

/**
 * One user's Beijing business day, as the home workbench shows it; also the per-user cache's content.
 * Immutable once built.
 */
export class SalespersonDashboard implements SalespersonDashboardFields {
  readonly marketList: readonly Row[];
  readonly checkedInToday: boolean;
  readonly checkInLocation: string | null;
  readonly checkInTime: string | null;
  readonly todayVehicleId: string | null;
  readonly todaySaleCount: number;
  readonly todaySaleAmount: number;
  readonly todayGrossProfit: number;
  readonly todayDiscount: number;
  readonly todayCost: number;
  readonly todayFee: number;
  readonly todayNetProfit: number;
  readonly yesterdaySaleAmount: number;
  readonly yesterdaySaleCount: number;
  readonly yesterdayGrossProfit: number;
  readonly pendingOrders: number;
  readonly inventoryWarnings: readonly InventoryWarning[];
  readonly pendingReminderCount: number;
  readonly cachedAt: Date | null;

  constructor(fields: SalespersonDashboardFields) {
    this.marketList = Object.freeze([...fields.marketList]);
    this.checkedInToday = fields.checkedInToday;
    this.checkInLocation = fields.checkInLocation;
    this.checkInTime = fields.checkInTime;
    this.todayVehicleId = fields.todayVehicleId;
    this.todaySaleCount = fields.todaySaleCount;
    this.todaySaleAmount = fields.todaySaleAmount;
    this.todayGrossProfit = fields.todayGrossProfit;
    this.todayDiscount = fields.todayDiscount;
    this.todayCost = fields.todayCost;
    this.todayFee = fields.todayFee;
    this.todayNetProfit = fields.todayNetProfit;
    this.yesterdaySaleAmount = fields.yesterdaySaleAmount;
    this.yesterdaySaleCount = fields.yesterdaySaleCount;
    this.yesterdayGrossProfit = fields.yesterdayGrossProfit;
    this.pendingOrders = fields.pendingOrders;
    this.inventoryWarnings = Object.freeze(fields.inventoryWarnings.map((w) => Object.freeze({ ...w })));
    this.pendingReminderCount = fields.pendingReminderCount;
    this.cachedAt = fields.cachedAt;
    Object.freeze(this);
  }

  /** An empty day: every figure 0, no check-in, no lists. */
  static empty(): SalespersonDashboard {
    return SalespersonDashboard.fromJson({});
  }

  /**
   * Reads the cache's JSON object. Strict: the four counts must be JSON integers, the flag a JSON boolean,
   * the texts JSON strings, money any JSON number, each warning an object with a text `productName`; any
   * other shape throws. Missing keys take their defaults; an old entry without `todayNetProfit` reads the
   * gross profit there. A `cachedAt` that does not parse is none.
   */
  static fromJson(json: Row): SalespersonDashboard {
    const counts = Object.fromEntries(COUNT_KEYS.map((k) => [k, strictCount(json, k)])) as Record<
      (typeof COUNT_KEYS)[number],
      number
    >;
    const gross = money(json, 'todayGrossProfit') ?? 0;
    const cachedText = textFormOf(json, 'cachedAt');
    return new SalespersonDashboard({
      marketList: strictMaps(json, 'marketList') ?? [],
      checkedInToday: strictBool(json, 'checkedInToday') ?? false,
      checkInLocation: textOrNull(json, 'checkInLocation'),
      checkInTime: textOrNull(json, 'checkInTime'),
      todayVehicleId: textOrNull(json, 'todayVehicleId'),
      todaySaleCount: counts.todaySaleCount,
      todaySaleAmount: money(json, 'todaySaleAmount') ?? 0,
      todayGrossProfit: gross,
      todayDiscount: money(json, 'todayDiscount') ?? 0,
      todayCost: money(json, 'todayCost') ?? 0,
      todayFee: money(json, 'todayFee') ?? 0,
      todayNetProfit: money(json, 'todayNetProfit') ?? gross,
      yesterdaySaleAmount: money(json, 'yesterdaySaleAmount') ?? 0,
      yesterdaySaleCount: counts.yesterdaySaleCount,
      yesterdayGrossProfit: money(json, 'yesterdayGrossProfit') ?? 0,
      pendingOrders: counts.pendingOrders,
      inventoryWarnings: (strictMaps(json, 'inventoryWarnings') ?? []).map(warningFromJson),
      pendingReminderCount: counts.pendingReminderCount,
      cachedAt: cachedText === undefined ? null : (AppDateUtils.parseIsoDateTime(cachedText)?.date ?? null),
    });
  }

  /** The nineteen keys in their order; `cachedAt` as ISO-8601 text or null. */
  toJson(): Row {
    return {
      marketList: this.marketList.map((r) => ({ ...r })),
      checkedInToday: this.checkedInToday,
      checkInLocation: this.checkInLocation,
      checkInTime: this.checkInTime,
      todayVehicleId: this.todayVehicleId,
      todaySaleCount: this.todaySaleCount,
      todaySaleAmount: this.todaySaleAmount,
      todayGrossProfit: this.todayGrossProfit,
      todayDiscount: this.todayDiscount,
      todayCost: this.todayCost,
      todayFee: this.todayFee,
      todayNetProfit: this.todayNetProfit,
      yesterdaySaleAmount: this.yesterdaySaleAmount,
      yesterdaySaleCount: this.yesterdaySaleCount,
      yesterdayGrossProfit: this.yesterdayGrossProfit,
      pendingOrders: this.pendingOrders,
      inventoryWarnings: this.inventoryWarnings.map((w) => ({
        productName: w.productName,
        quantity: w.quantity,
        unit: w.unit,
        vehicleId: w.vehicleId,
      })),
      pendingReminderCount: this.pendingReminderCount,
      cachedAt: this.cachedAt === null ? null : this.cachedAt.toISOString(),
    };
  }
}
