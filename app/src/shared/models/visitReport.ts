import { AppDateUtils } from '@/core/utils/AppDateUtils';
import { isRow, type Row, strictBool, strictList, strictNum, strictText, textFormOf } from '@/core/utils/modelParsing';

/**
 * The records of a vendor's review of one day at one selling point. Answers are read tolerantly (absent or
 * null keys take defaults) but strictly by JSON type: a value of another kind under a known key fails the
 * parse, so a changed backend shows as a load failure rather than as silent zeros.
 */

const real = (row: Row, key: string): number => strictNum(row, key) ?? 0;
const int = (row: Row, key: string): number => Math.trunc(strictNum(row, key) ?? 0);
const optText = (row: Row, key: string): string | null => strictText(row, key) ?? null;

/** None when absent; else the value's text form read as ISO-8601 without moving it into another zone. */
function parseDate(row: Row, key: string): Date | null {
  const text = textFormOf(row, key);
  return text === undefined ? null : AppDateUtils.parseAsWritten(text);
}

/** Checks keys that are carried but not kept, so a wrong kind under them still fails the parse. */
function checkUnused(row: Row, texts: readonly string[], numbers: readonly string[], flags: readonly string[] = []) {
  texts.forEach((k) => strictText(row, k));
  numbers.forEach((k) => strictNum(row, k));
  flags.forEach((k) => strictBool(row, k));
}

/** One product line of a report. */
export class VisitProductItem {
  constructor(
    readonly name: string,
    readonly qty: number,
    readonly amount: number,
  ) {}

  static fromJson(json: Row): VisitProductItem {
    return new VisitProductItem(strictText(json, 'name') ?? '', real(json, 'qty'), real(json, 'amount'));
  }

  toJson(): { name: string; qty: number; amount: number } {
    return { name: this.name, qty: this.qty, amount: this.amount };
  }
}

/** Object elements become products, others are skipped; anything but an array is no products. */
export function parseProductList(value: unknown): VisitProductItem[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isRow).map((item) => VisitProductItem.fromJson(item));
}

export interface VisitReportItem {
  readonly id: string;
  readonly pointName: string;
  readonly district: string | null;
  readonly visitDate: Date | null;
  readonly period: string;
  readonly revenue: number;
  readonly orderCount: number;
  readonly netProfit: number;
  readonly displayMethod: string | null;
  readonly status: string;
  readonly adminFeedback: string | null;
}

export function readVisitReportItem(row: Row): VisitReportItem {
  checkUnused(row, ['point_id', 'incidents'], ['cost_total', 'loss_amount'], ['has_review']);
  return {
    id: strictText(row, 'id') ?? '',
    pointName: strictText(row, 'point_name') ?? '',
    district: optText(row, 'district'),
    visitDate: parseDate(row, 'visit_date'),
    period: strictText(row, 'period') ?? 'all_day',
    revenue: real(row, 'revenue'),
    orderCount: int(row, 'order_count'),
    netProfit: real(row, 'net_profit'),
    displayMethod: optText(row, 'display_method'),
    status: strictText(row, 'status') ?? 'submitted',
    adminFeedback: optText(row, 'admin_feedback'),
  };
}

/** An accepted list answer (a refused one fails at the network edge). */
export interface VisitReportListResult {
  readonly total: number;
  readonly items: readonly VisitReportItem[];
}

export function readVisitReportList(answer: Row): VisitReportListResult {
  const items = strictList(answer, 'items') ?? [];
  return {
    total: int(answer, 'total'),
    items: items.filter(isRow).map(readVisitReportItem),
  };
}

/** An accepted prefill answer (a refused one fails at the network edge). */
export interface VisitReportPrefill {
  readonly district: string | null;
  readonly visitDate: Date | null;
  /** The attendance check-in of that day, passed back on submission. */
  readonly checkInId: string | null;
  readonly revenue: number;
  readonly orderCount: number;
  readonly grossProfit: number;
  readonly stallFee: number;
  readonly otherCost: number;
  readonly costTotal: number;
  readonly lossAmount: number;
  readonly netProfit: number;
  readonly hotProducts: readonly VisitProductItem[];
  readonly slowProducts: readonly VisitProductItem[];
}

export function readVisitReportPrefill(row: Row): VisitReportPrefill {
  checkUnused(row, ['point_id', 'point_name'], ['goods_cost', 'fuel_cost', 'loss_cost']);
  return {
    district: optText(row, 'district'),
    visitDate: parseDate(row, 'visit_date'),
    checkInId: optText(row, 'check_in_id'),
    revenue: real(row, 'revenue'),
    orderCount: int(row, 'order_count'),
    grossProfit: real(row, 'gross_profit'),
    stallFee: real(row, 'stall_fee'),
    otherCost: real(row, 'other_cost'),
    costTotal: real(row, 'cost_total'),
    lossAmount: real(row, 'loss_amount'),
    netProfit: real(row, 'net_profit'),
    hotProducts: parseProductList(row.hot_products),
    slowProducts: parseProductList(row.slow_products),
  };
}

export interface VisitReportDetail {
  readonly pointName: string;
  readonly district: string | null;
  readonly address: string | null;
  readonly userName: string | null;
  readonly visitDate: Date | null;
  readonly period: string;
  readonly revenue: number;
  readonly orderCount: number;
  readonly goodsCost: number;
  readonly grossProfit: number;
  readonly costTotal: number;
  readonly stallFee: number;
  readonly fuelCost: number;
  readonly otherCost: number;
  readonly lossAmount: number;
  readonly netProfit: number;
  readonly displayMethod: string | null;
  readonly hotProducts: readonly VisitProductItem[];
  readonly slowProducts: readonly VisitProductItem[];
  readonly incidents: string | null;
  readonly siteReview: string | null;
  readonly pricingReview: string | null;
  readonly goodsAdvice: string | null;
  readonly risks: string | null;
  readonly issuesSummary: string | null;
  readonly nextPlan: string | null;
  readonly photos: readonly string[];
  readonly status: string;
  readonly adminFeedback: string | null;
}

export function readVisitReportDetail(row: Row): VisitReportDetail {
  checkUnused(row, ['id', 'point_id'], []);
  return {
    pointName: strictText(row, 'point_name') ?? '',
    district: optText(row, 'district'),
    address: optText(row, 'address'),
    userName: optText(row, 'user_name'),
    visitDate: parseDate(row, 'visit_date'),
    period: strictText(row, 'period') ?? 'all_day',
    revenue: real(row, 'revenue'),
    orderCount: int(row, 'order_count'),
    goodsCost: real(row, 'goods_cost'),
    grossProfit: real(row, 'gross_profit'),
    costTotal: real(row, 'cost_total'),
    stallFee: real(row, 'stall_fee'),
    fuelCost: real(row, 'fuel_cost'),
    otherCost: real(row, 'other_cost'),
    lossAmount: real(row, 'loss_amount'),
    netProfit: real(row, 'net_profit'),
    displayMethod: optText(row, 'display_method'),
    hotProducts: parseProductList(row.hot_products),
    slowProducts: parseProductList(row.slow_products),
    incidents: optText(row, 'incidents'),
    siteReview: optText(row, 'site_review'),
    pricingReview: optText(row, 'pricing_review'),
    goodsAdvice: optText(row, 'goods_advice'),
    risks: optText(row, 'risks'),
    issuesSummary: optText(row, 'issues_summary'),
    nextPlan: optText(row, 'next_plan'),
    photos: (strictList(row, 'photos') ?? []).map((p) => (typeof p === 'string' ? p : JSON.stringify(p))),
    status: strictText(row, 'status') ?? 'submitted',
    adminFeedback: optText(row, 'admin_feedback'),
  };
}

/** An accepted submission (a refused one fails at the network edge). */
export interface VisitReportSubmitResult {
  readonly id: string | null;
  readonly status: string | null;
  readonly netProfit: number | null;
}

export function readVisitReportSubmit(answer: Row): VisitReportSubmitResult {
  return {
    id: optText(answer, 'id'),
    status: optText(answer, 'status'),
    netProfit: strictNum(answer, 'net_profit') ?? null,
  };
}

/** The values of a report as the form files them; the status is always "submitted". */
export interface VisitReportDraft {
  readonly pointId: string;
  readonly visitDate: Date;
  readonly period: string;
  readonly checkInId?: string | null;
  readonly revenue?: number | null;
  readonly orderCount?: number | null;
  readonly costTotal?: number | null;
  readonly stallFee?: number | null;
  readonly otherCost?: number | null;
  readonly lossAmount?: number | null;
  readonly netProfit?: number | null;
  readonly displayMethod?: string | null;
  readonly hotProducts?: readonly VisitProductItem[];
  readonly slowProducts?: readonly VisitProductItem[];
  readonly incidents?: string | null;
  readonly siteReview?: string | null;
  readonly pricingReview?: string | null;
  readonly goodsAdvice?: string | null;
  readonly risks?: string | null;
  readonly issuesSummary?: string | null;
  readonly nextPlan?: string | null;
  readonly photos?: readonly string[];
}

export interface VisitReportQuery {
  readonly startDate?: Date | null;
  readonly endDate?: Date | null;
  readonly limit: number;
  readonly offset?: number;
  readonly status?: string | null;
  readonly scope?: 'mine';
}
