import { parseDecimal } from '@/core/utils/parseDecimal';

/** One parsed line of the batch import; a field left out is null, so an existing row keeps its own value. */
export interface InventoryImportRow {
  readonly name: string;
  readonly quantity: number;
  readonly unit: string | null;
  readonly price: number | null;
  readonly minQuantity: number | null;
}

/**
 * "品名,数量,单位,售价,预警下限" per line, ASCII and full-width commas alike. A nameless line is skipped;
 * an unreadable quantity is 0; a unit, price or threshold left out (or unreadable) is null, which leaves an
 * existing row's value alone (a new row takes the backend's defaults); further fields are ignored. No range
 * applies here: the backend refuses what it must, line by line.
 */
export function parseImportLines(text: string): InventoryImportRow[] {
  const rows: InventoryImportRow[] = [];
  for (const line of text.split('\n')) {
    const fields = line
      .trim()
      .split(/[,，]/)
      .map((f) => f.trim());
    const name = fields[0] ?? '';
    if (name === '') continue;
    rows.push({
      name,
      quantity: parseDecimal(fields[1]) ?? 0,
      unit: fields[2] || null,
      price: parseDecimal(fields[3]) ?? null,
      minQuantity: parseDecimal(fields[4]) ?? null,
    });
  }
  return rows;
}
