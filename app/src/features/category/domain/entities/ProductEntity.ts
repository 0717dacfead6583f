import { ModelKindError, nonBlank, parseNum, strictText, type Row } from '@/core/utils/modelParsing';

/** A catalogue product, read from a `products` row or a row of the till's catalogue procedure. No value equality. */
export class ProductEntity {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly categoryId: string,
    readonly categoryName: string | null,
    readonly unit: string,
    readonly defaultPrice: number,
    readonly grade: string,
    readonly refCost: number | null,
    readonly costSource: string | null,
    readonly imageUrl: string | null,
  ) {}

  /** Throws `ModelKindError` when a text field holds another kind of value. */
  static fromJson(row: Row): ProductEntity {
    const defaultPrice = row.default_price;
    return new ProductEntity(
      idText(row, 'id'),
      strictText(row, 'name') ?? '',
      idText(row, 'category_id'),
      strictText(row, 'category_name') ?? null,
      strictText(row, 'unit') ?? '斤',
      // The value's text read as a decimal: 12.5 and "12.5" alike; anything else is 0.
      (defaultPrice === undefined || defaultPrice === null ? null : parseNum(String(defaultPrice))) ?? 0,
      strictText(row, 'grade') ?? 'B',
      parseNum(row.ref_cost),
      strictText(row, 'cost_source') ?? null,
      nonBlank(strictText(row, 'image_url')) ?? null,
    );
  }

  toString(): string {
    return `ProductEntity(id: ${this.id}, name: ${this.name}, grade: ${this.grade})`;
  }
}

/** An id as text: "" when absent; ids of other kinds (numbers) are written out, maps and lists are refused. */
function idText(row: Row, key: string): string {
  const v = row[key];
  if (v === undefined || v === null) return '';
  if (typeof v === 'object') throw new ModelKindError(key, '编号');
  return String(v);
}
