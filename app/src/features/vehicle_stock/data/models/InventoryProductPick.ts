import { ModelKindError, strictNum, textFormOf, type Row } from '@/core/utils/modelParsing';

export const COST_SOURCE_LABELS: Readonly<Record<string, string>> = {
  warehouse: '仓库成本',
  offer: '找品报价',
  product: '商品默认',
};

/** The product picked from the catalogue (or typed as a custom one) for the new product dialog. */
export class InventoryProductPick {
  constructor(
    readonly name: string,
    readonly unit: string,
    readonly defaultPrice: number,
    readonly refCost: number,
    readonly imageUrl: string | null,
    readonly costSource: string | null,
  ) {}

  /** A catalogue row; a price or cost that is neither a number nor null fails (the row cannot be shown). */
  static fromRow(row: Row): InventoryProductPick {
    const price = strictNum(row, 'default_price');
    const cost = strictNum(row, 'ref_cost');
    return new InventoryProductPick(
      textFormOf(row, 'name') ?? '',
      textFormOf(row, 'unit') ?? '份',
      price ?? 0,
      cost ?? 0,
      textFormOf(row, 'image_url') ?? null,
      textFormOf(row, 'cost_source') ?? null,
    );
  }

  static custom(name: string): InventoryProductPick {
    return new InventoryProductPick(name, '份', 0, 0, null, null);
  }

  get costSourceLabel(): string | null {
    return this.costSource !== null && Object.hasOwn(COST_SOURCE_LABELS, this.costSource)
      ? COST_SOURCE_LABELS[this.costSource]
      : null;
  }
}

/** The picks of a catalogue answer in order; a row that cannot be read is left out. */
export function picksOf(rows: readonly Row[]): InventoryProductPick[] {
  const picks: InventoryProductPick[] = [];
  for (const row of rows) {
    try {
      picks.push(InventoryProductPick.fromRow(row));
    } catch (e) {
      if (!(e instanceof ModelKindError)) throw e;
    }
  }
  return picks;
}
