import { AppDateUtils } from '@/core/utils/AppDateUtils';
import { coordText } from '@/core/utils/coordText';
import { numberRule, readNumber, type NumberRule } from '@/core/utils/numberChars';
import { parseDecimal } from '@/core/utils/parseDecimal';
import { formatNumberText } from '@/shared/models/pointEnrichment';
import { VisitProductItem, type VisitReportDraft, type VisitReportPrefill } from '@/shared/models/visitReport';
import type { Period } from './visitReportText';

/** The seven figure inputs, in the order of the form. */
export const FIGURE_KEYS = [
  'revenue',
  'orderCount',
  'costTotal',
  'stallFee',
  'otherCost',
  'lossAmount',
  'netProfit',
] as const;
export type FigureKey = (typeof FIGURE_KEYS)[number];
export type Figures = Readonly<Record<FigureKey, string>>;

/** What each figure takes, as the report's procedure checks it; the net profit may be a loss. */
export const FIGURE_RULES: Readonly<Record<FigureKey, NumberRule>> = {
  revenue: numberRule(2, 10_000_000),
  orderCount: numberRule(0, 1_000_000),
  costTotal: numberRule(2, 10_000_000),
  stallFee: numberRule(2, 10_000_000),
  otherCost: numberRule(2, 10_000_000),
  lossAmount: numberRule(2, 10_000_000),
  netProfit: numberRule(2, 10_000_000, -10_000_000),
};

const FIGURE_NAMES: Readonly<Record<FigureKey, string>> = {
  revenue: '总营业额',
  orderCount: '成交单数',
  costTotal: '总成本',
  stallFee: '摊位费',
  otherCost: '其他杂费',
  lossAmount: '损耗金额',
  netProfit: '净利润',
};

/** A product line's quantity (weights to the gram) and amount. */
export const PRODUCT_RULES = { qty: numberRule(3, 1_000_000), amount: numberRule(2, 10_000_000) } as const;

/** The free texts and the most characters each may hold (counted as characters, not UTF-16 units). */
export const TEXT_LIMITS = {
  displayMethod: 200,
  incidents: 500,
  siteReview: 500,
  pricingReview: 500,
  goodsAdvice: 500,
  risks: 500,
  issuesSummary: 500,
  nextPlan: 1000,
} as const;
export type TextKey = keyof typeof TEXT_LIMITS;
export type Texts = Readonly<Record<TextKey, string>>;

export const EMPTY_FIGURES: Figures = Object.freeze({
  revenue: '',
  orderCount: '',
  costTotal: '',
  stallFee: '',
  otherCost: '',
  lossAmount: '',
  netProfit: '',
});

export const EMPTY_TEXTS: Texts = Object.freeze({
  displayMethod: '',
  incidents: '',
  siteReview: '',
  pricingReview: '',
  goodsAdvice: '',
  risks: '',
  issuesSummary: '',
  nextPlan: '',
});

/** Cuts a text to `limit` characters, a character outside the BMP (an emoji) counting as one. */
export function clampChars(text: string, limit: number): string {
  const chars = [...text];
  return chars.length <= limit ? text : chars.slice(0, limit).join('');
}

export const charCount = (text: string): number => [...text].length;

let nextDraftKey = 1;

/** One editable product line; a new object for every edit, so an untouched line is the same object. */
export class ProductDraft {
  readonly key: number;

  constructor(
    readonly name = '',
    readonly qty = '',
    readonly amount = '',
    key?: number,
  ) {
    this.key = key ?? nextDraftKey++;
  }

  /** 0 as an empty input, a whole number with one decimal ("3.0"), any other as its shortest text. */
  static from(item: VisitProductItem): ProductDraft {
    const text = (n: number) => (n === 0 ? '' : coordText(n));
    return new ProductDraft(item.name, text(item.qty), text(item.amount));
  }

  with(field: 'name' | 'qty' | 'amount', text: string): ProductDraft {
    return new ProductDraft(
      field === 'name' ? text : this.name,
      field === 'qty' ? text : this.qty,
      field === 'amount' ? text : this.amount,
      this.key,
    );
  }
}

/** The trimmed text as a decimal number; none when blank or not a number (`Number('')` would be 0). */
export const parseDoubleText = (text: string): number | null => parseDecimal(text);

/** The trimmed text as an integer; none when blank, fractional ("3.5") or not a number. */
export function parseIntText(text: string): number | null {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * The first figure or product number that its field refuses, as the submit says it ("成交单数：请输入 0 到
 * 1000000 之间的整数"); null when every one reads. Nothing is sent while there is one.
 */
export function formRefusal(v: Pick<FormValues, 'figures' | 'hot' | 'slow'>): string | null {
  for (const key of FIGURE_KEYS) {
    const r = readNumber(v.figures[key], FIGURE_RULES[key]);
    if (!r.ok) return `${FIGURE_NAMES[key]}：${r.problem}`;
  }
  const lists = [
    ['热销品', v.hot],
    ['滞销品', v.slow],
  ] as const;
  for (const [title, lines] of lists) {
    for (const line of lines) {
      for (const field of ['qty', 'amount'] as const) {
        const r = readNumber(line[field], PRODUCT_RULES[field]);
        if (!r.ok) return `${title}「${line.name.trim()}」${field === 'qty' ? '数量' : '金额'}：${r.problem}`;
      }
    }
  }
  return null;
}

/** Lines without a name are dropped; a blank quantity or amount goes as 0. */
export function serializeProducts(drafts: readonly ProductDraft[]): VisitProductItem[] {
  return drafts
    .map((d) => ({ name: d.name.trim(), qty: parseDecimal(d.qty) ?? 0, amount: parseDecimal(d.amount) ?? 0 }))
    .filter((d) => d.name !== '')
    .map((d) => new VisitProductItem(d.name, d.qty, d.amount));
}

const textOrNull = (text: string): string | null => (text.trim() === '' ? null : text.trim());

export interface FormValues {
  readonly pointId: string;
  readonly visitDate: Date;
  readonly period: Period;
  readonly checkInId: string | null;
  readonly figures: Figures;
  readonly texts: Texts;
  readonly hot: readonly ProductDraft[];
  readonly slow: readonly ProductDraft[];
  readonly photos: readonly string[];
}

/** What the report submission carries; the repository sends every one of its 23 keys. */
export function buildReportDraft(v: FormValues): VisitReportDraft {
  const f = v.figures;
  const t = v.texts;
  return {
    pointId: v.pointId,
    visitDate: v.visitDate,
    period: v.period,
    checkInId: v.checkInId,
    revenue: parseDoubleText(f.revenue),
    orderCount: parseIntText(f.orderCount),
    costTotal: parseDoubleText(f.costTotal),
    stallFee: parseDoubleText(f.stallFee),
    otherCost: parseDoubleText(f.otherCost),
    lossAmount: parseDoubleText(f.lossAmount),
    netProfit: parseDoubleText(f.netProfit),
    displayMethod: textOrNull(t.displayMethod),
    hotProducts: serializeProducts(v.hot),
    slowProducts: serializeProducts(v.slow),
    incidents: textOrNull(t.incidents),
    siteReview: textOrNull(t.siteReview),
    pricingReview: textOrNull(t.pricingReview),
    goodsAdvice: textOrNull(t.goodsAdvice),
    risks: textOrNull(t.risks),
    issuesSummary: textOrNull(t.issuesSummary),
    nextPlan: textOrNull(t.nextPlan),
    photos: [...v.photos],
  };
}

/** The seven figures of a prefill as the inputs show them: amounts by the number text rule, orders whole. */
export function prefillFigures(p: VisitReportPrefill): Figures {
  return {
    revenue: formatNumberText(p.revenue),
    orderCount: String(Math.trunc(p.orderCount)),
    costTotal: formatNumberText(p.costTotal),
    stallFee: formatNumberText(p.stallFee),
    otherCost: formatNumberText(p.otherCost),
    lossAmount: formatNumberText(p.lossAmount),
    netProfit: formatNumberText(p.netProfit),
  };
}

/**
 * "毛利率 23.5%": net ÷ revenue × 100 with one decimal (0 without a revenue), and after a prefill its gross
 * profit and cost total as the backend summed them, which the user's edits do not change.
 */
export function profitHint(figures: Figures, prefill: VisitReportPrefill | null): string {
  const r = parseDecimal(figures.revenue) ?? 0;
  const n = parseDecimal(figures.netProfit) ?? 0;
  const margin = r > 0 ? (n / r) * 100 : 0;
  const shown = margin.toFixed(1);
  let text = `毛利率 ${shown === '-0.0' ? '0.0' : shown}%`;
  if (prefill) {
    text += `（汇总口径：毛利 ${formatNumberText(prefill.grossProfit)}，已扣成本 ${formatNumberText(prefill.costTotal)}）`;
  }
  return text;
}

/** Local midnight of a picked day. */
export const startOfDay = (d: Date): Date => new Date(d.getFullYear(), d.getMonth(), d.getDate());

/** The date input's bounds: 365 days back to 30 days ahead of now, as "yyyy-MM-dd". */
export function datePickerBounds(now: Date): { min: string; max: string } {
  return {
    min: AppDateUtils.formatDate(new Date(now.getTime() - 31_536_000_000)),
    max: AppDateUtils.formatDate(new Date(now.getTime() + 2_592_000_000)),
  };
}
