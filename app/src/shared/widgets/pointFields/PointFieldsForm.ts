import { coordText } from '@/core/utils/coordText';
import { numberRule, readNumber } from '@/core/utils/numberChars';
import { formatNumberText, type PointCompetitor } from '@/shared/models/pointEnrichment';
import type { MarketPointEntity } from '../../models/MarketPointEntity';

/** The twelve fields edited as one text input each, in the order of the patch. */
export const POINT_TEXT_FIELDS = [
  'site_limit',
  'geo_env',
  'close_time',
  'peak_crowd_count',
  'sub_peak_time',
  'sub_peak_crowd_count',
  'main_customer_group',
  'avg_spend_min',
  'avg_spend_max',
  'customer_preference',
  'suggestion',
  'suggested_stall_position',
] as const;
export type PointTextField = (typeof POINT_TEXT_FIELDS)[number];

/** The seventeen point fields in the order a patch lists them. */
export const POINT_FIELD_KEYS = [
  'site_limit',
  'geo_env',
  'close_time',
  'site_type',
  'amenities',
  'community_age',
  'peak_crowd_count',
  'sub_peak_time',
  'sub_peak_crowd_count',
  'crowd_sources',
  'main_customer_group',
  'avg_spend_min',
  'avg_spend_max',
  'customer_preference',
  'suggestion',
  'suggested_stall_position',
  'competitors',
] as const;
export type PointFieldKey = (typeof POINT_FIELD_KEYS)[number];

const INTEGER = /^[+-]?\d+$/;

/** A competitor's price in yuan: refused at the field when it is not one, never rounded or its sign dropped. */
export const COMPETITOR_PRICE_RULE = numberRule(2, 100_000);

const INTEGER_LABELS: readonly [PointTextField, string][] = [
  ['peak_crowd_count', '人流高峰人数'],
  ['sub_peak_crowd_count', '次高峰人数'],
];

/** One editable competitor row: three texts, as typed. */
export class PointCompetitorDraft {
  category: string;
  price: string;
  note: string;

  constructor({ category = '', price = '', note = '' }: { category?: string; price?: string; note?: string } = {}) {
    this.category = category;
    this.price = price;
    this.note = note;
  }

  /** Web inputs hold no resources of their own; kept so owners release rows the same way everywhere. */
  dispose(): void {}
}

/** A competitor row as the patch carries it. */
export interface CompetitorJson {
  category: string;
  price?: number;
  note?: string;
}

/** Ascending by UTF-16 code units (the default sort), on a copy. */
const sorted = (codes: Iterable<string>): string[] => [...codes].sort();

const sameList = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((x, i) => x === b[i]);

const textOf = (value: string | null | undefined): string => value ?? '';

function cleanRows(rows: readonly PointCompetitorDraft[]): PointCompetitorDraft[] {
  const out: PointCompetitorDraft[] = [];
  for (const row of rows) {
    const category = row.category.trim();
    if (category === '') continue;
    // A price the field refuses (shown there) is sent as none, never rounded or with its sign dropped.
    const read = readNumber(row.price, COMPETITOR_PRICE_RULE);
    const price = read.ok ? read.value : null;
    out.push(new PointCompetitorDraft({ category, price: price === null ? '' : String(price), note: row.note.trim() }));
  }
  return out;
}

function rowsToJson(rows: readonly PointCompetitorDraft[]): CompetitorJson[] {
  return rows.map((row) => {
    const json: CompetitorJson = { category: row.category };
    if (row.price !== '') json.price = Number(row.price);
    if (row.note !== '') json.note = row.note;
    return json;
  });
}

function draftOf(c: PointCompetitor): PointCompetitorDraft {
  return new PointCompetitorDraft({
    category: c.category,
    price: c.price === null ? '' : formatNumberText(c.price),
    note: c.note ?? '',
  });
}

const emptyTexts = (): Record<PointTextField, string> =>
  Object.fromEntries(POINT_TEXT_FIELDS.map((k) => [k, ''])) as Record<PointTextField, string>;

/**
 * One point's seventeen profile fields as loaded and as being edited; `buildPatch` turns the difference into the
 * changed fields only. A patch never clears a field: an emptied input, a removed choice and an empty selection
 * leave their key out. The form calls nobody; its owner re-renders after each change.
 */
export class PointFieldsForm {
  private loadedTexts = emptyTexts();
  private loadedSiteType = '';
  private loadedCommunityAge = '';
  private loadedAmenities: readonly string[] = [];
  private loadedCrowdSources: readonly string[] = [];
  private loadedCompetitors: readonly PointCompetitor[] = [];

  /** The twelve inputs' texts. */
  readonly inputs = emptyTexts();
  siteType: string | null = null;
  communityAge: string | null = null;
  amenities: ReadonlySet<string> = new Set();
  crowdSources: ReadonlySet<string> = new Set();
  competitors: PointCompetitorDraft[] = [];

  /** Takes the point's values as the loaded ones and resets every input, choice, selection and row to them. */
  loadFrom(point: MarketPointEntity): void {
    const f = point.fields;
    const count = (n: number | null) => (n === null ? '' : String(Math.trunc(n)));
    const amount = (n: number | null) => (n === null ? '' : coordText(n));
    this.loadedTexts = {
      site_limit: textOf(f.siteLimit),
      geo_env: textOf(f.geoEnv),
      close_time: textOf(f.closeTime),
      peak_crowd_count: count(f.peakCrowdCount),
      sub_peak_time: textOf(f.subPeakTime),
      sub_peak_crowd_count: count(f.subPeakCrowdCount),
      main_customer_group: textOf(f.mainCustomerGroup),
      avg_spend_min: amount(f.avgSpendMin),
      avg_spend_max: amount(f.avgSpendMax),
      customer_preference: textOf(f.customerPreference),
      suggestion: textOf(f.suggestion),
      suggested_stall_position: textOf(f.suggestedStallPosition),
    };
    Object.assign(this.inputs, this.loadedTexts);
    this.loadedSiteType = textOf(f.siteType);
    this.loadedCommunityAge = textOf(f.communityAge);
    this.siteType = this.loadedSiteType === '' ? null : this.loadedSiteType;
    this.communityAge = this.loadedCommunityAge === '' ? null : this.loadedCommunityAge;
    this.loadedAmenities = [...(f.amenities ?? [])];
    this.loadedCrowdSources = [...(f.crowdSources ?? [])];
    this.amenities = new Set(this.loadedAmenities);
    this.crowdSources = new Set(this.loadedCrowdSources);
    this.loadedCompetitors = [...f.competitors];
    this.releaseRows();
    this.competitors = this.loadedCompetitors.map(draftOf);
  }

  /** The rows that will be sent: category trimmed (rows without one dropped), price in its shortest decimal form
   *  or empty when the text is no number, note trimmed. */
  serializeCompetitors(): PointCompetitorDraft[] {
    return cleanRows(this.competitors);
  }

  /** The changed fields only, in the order of `POINT_FIELD_KEYS`; counts and amounts go as the typed text. */
  buildPatch(): Record<string, unknown> {
    const patch: Record<string, unknown> = {};
    for (const key of POINT_FIELD_KEYS) {
      switch (key) {
        case 'site_type':
          if (this.siteType !== null && this.siteType !== this.loadedSiteType) patch[key] = this.siteType;
          break;
        case 'community_age':
          if (this.communityAge !== null && this.communityAge !== this.loadedCommunityAge)
            patch[key] = this.communityAge;
          break;
        case 'amenities':
        case 'crowd_sources': {
          const current = sorted(key === 'amenities' ? this.amenities : this.crowdSources);
          const loaded = sorted(key === 'amenities' ? this.loadedAmenities : this.loadedCrowdSources);
          if (current.length > 0 && !sameList(current, loaded)) patch[key] = current;
          break;
        }
        case 'competitors': {
          // Compared as sent, so a point's own competitors are not re-sent after every load.
          const rows = rowsToJson(this.serializeCompetitors());
          const loaded = rowsToJson(cleanRows(this.loadedCompetitors.map(draftOf)));
          if (rows.length > 0 && JSON.stringify(rows) !== JSON.stringify(loaded)) patch[key] = rows;
          break;
        }
        default: {
          const text = this.inputs[key].trim();
          if (text !== '' && text !== this.loadedTexts[key]) patch[key] = text;
        }
      }
    }
    return patch;
  }

  /** The first count that was changed to something other than a whole number of 0 or more, as its message. */
  validateIntegers(): string | null {
    for (const [key, label] of INTEGER_LABELS) {
      const text = this.inputs[key].trim();
      if (text === '' || text === this.loadedTexts[key]) continue;
      if (!INTEGER.test(text) || Number(text) < 0) return `${label}需填写整数（如 50）`;
    }
    for (const row of this.competitors) {
      if (row.category.trim() === '') continue;
      const price = readNumber(row.price, COMPETITOR_PRICE_RULE);
      if (!price.ok) return `竞品售价：${price.problem}`;
    }
    return null;
  }

  setText(key: PointTextField, text: string): void {
    this.inputs[key] = text;
  }

  addCompetitor(): void {
    this.competitors = [...this.competitors, new PointCompetitorDraft()];
  }

  removeCompetitor(row: PointCompetitorDraft): void {
    this.competitors = this.competitors.filter((r) => r !== row);
    row.dispose();
  }

  /** A second tap on the chosen code clears the choice. */
  toggleSiteType(code: string): void {
    this.siteType = this.siteType === code ? null : code;
  }

  toggleCommunityAge(code: string): void {
    this.communityAge = this.communityAge === code ? null : code;
  }

  /** Each tap replaces the selection by a new set. */
  toggleAmenity(code: string): void {
    this.amenities = toggled(this.amenities, code);
  }

  toggleCrowdSource(code: string): void {
    this.crowdSources = toggled(this.crowdSources, code);
  }

  dispose(): void {
    Object.assign(this.inputs, emptyTexts());
    this.releaseRows();
    this.competitors = [];
  }

  private releaseRows(): void {
    for (const row of this.competitors) row.dispose();
  }
}

function toggled(set: ReadonlySet<string>, code: string): ReadonlySet<string> {
  const next = new Set(set);
  if (next.has(code)) next.delete(code);
  else next.add(code);
  return next;
}
