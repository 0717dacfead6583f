import { ModelKindError, nonBlank, strictNum, strictText, type Row } from '@/core/utils/modelParsing';

/**
 * A product the till offers: a row of the vehicle's frequent products, or a catalogue or custom product picked
 * into the cart (frequency 0). `costSource` is the backend's word, or `manual` for a cost typed at the till.
 */
export class FrequentProductModel {
  constructor(
    readonly productName: string,
    readonly categoryId: string | undefined,
    readonly unitPrice: number,
    readonly frequency: number,
    readonly inStock: number | undefined,
    readonly unit: string,
    readonly grade: string | undefined,
    readonly imageUrl: string | undefined,
    readonly costPrice: number | undefined,
    readonly costSource: string | undefined,
  ) {}

  /** Strict: a name that is not text, or a number field that is not a number, fails the whole list. */
  static fromJson(row: Row): FrequentProductModel {
    const name = strictText(row, 'product_name');
    if (name === undefined) throw new ModelKindError('product_name', '文本');
    const frequency = strictNum(row, 'frequency');
    return new FrequentProductModel(
      name,
      strictText(row, 'category_id'),
      strictNum(row, 'unit_price') ?? 0,
      frequency === undefined ? 0 : Math.trunc(frequency),
      strictNum(row, 'in_stock'),
      nonBlank(strictText(row, 'unit')) ?? '份',
      strictText(row, 'grade'),
      nonBlank(strictText(row, 'image_url')),
      strictNum(row, 'cost_price'),
      strictText(row, 'cost_source'),
    );
  }
}
