/** One ranked person of a range (the ranking procedure numbers them). */
export interface SalesRankingEntry {
  readonly rn: number;
  readonly userId: string;
  readonly name: string;
  readonly amount: number;
  readonly orders: number;
  readonly topPoint: string | null;
}

export interface SalesRankingResult {
  readonly totalAmount: number;
  readonly entries: readonly SalesRankingEntry[];
}

export const EMPTY_RANKING: SalesRankingResult = { totalAmount: 0, entries: [] };

export interface SalesRankingCosts {
  readonly purchaseCost: number;
  readonly stallFee: number;
  readonly fuelFee: number;
  readonly lossFee: number;
  readonly otherCost: number;
}

export interface SalesRankingProduct {
  readonly name: string;
  readonly quantity: number;
  readonly unit: string;
  readonly amount: number;
  readonly profit: number;
}

export interface SalesRankingDay {
  readonly date: string;
  readonly amount: number;
  readonly orders: number;
}

export interface SalesRankingCheckin {
  readonly pointName: string;
  readonly time: string;
  readonly checkOut: string | null;
}

export interface SalesRankingPoint {
  readonly pointId: string | null;
  readonly pointName: string;
  readonly amount: number;
  readonly orders: number;
}

export interface SalesRankingDetail {
  readonly name: string;
  readonly phone: string | null;
  readonly vehicleLabel: string | null;
  readonly staffNames: string | null;
  readonly salesAmount: number;
  readonly orderCount: number;
  readonly grossProfit: number;
  readonly products: readonly SalesRankingProduct[];
  readonly costs: SalesRankingCosts;
  readonly points: readonly SalesRankingPoint[];
  readonly checkins: readonly SalesRankingCheckin[];
  readonly days: readonly SalesRankingDay[];
}

export const EMPTY_RANKING_DETAIL: SalesRankingDetail = {
  name: '未命名',
  phone: null,
  vehicleLabel: null,
  staffNames: null,
  salesAmount: 0,
  orderCount: 0,
  grossProfit: 0,
  products: [],
  costs: { purchaseCost: 0, stallFee: 0, fuelFee: 0, lossFee: 0, otherCost: 0 },
  points: [],
  checkins: [],
  days: [],
};

export const hasPhone = (d: SalesRankingDetail): boolean => d.phone !== null && d.phone !== '';

/** 7 or more characters: the first 3, "****", the last 4; shorter ones unchanged. */
export function maskedPhone(d: SalesRankingDetail): string {
  const p = d.phone ?? '';
  return p.length >= 7 ? `${p.slice(0, 3)}****${p.slice(-4)}` : p;
}

/** One decimal only when fractional (1.75 → "1.8"), whole numbers bare, then the unit. */
export function quantityLabel(p: SalesRankingProduct): string {
  const q = Number.isInteger(p.quantity) ? String(p.quantity) : p.quantity.toFixed(1);
  return `${q}${p.unit}`;
}
