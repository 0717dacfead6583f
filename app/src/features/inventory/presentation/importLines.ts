import { parseDecimal } from '@/core/utils/parseDecimal';

/** One parsed line of the batch import. */
export interface InventoryImportRow {
  readonly name: string;
  readonly quantity: number;
  readonly unit: string;
  readonly price: number;
  readonly minQuantity: number;
}

/**
 * "品名,数量,单位,售价,预警下限" per line, ASCII and full-width commas alike. A nameless line is skipped;
 * an unreadable number is 0 and a missing unit "份"; further fields are ignored. No range applies here: the
 * backend refuses what it must, line by line.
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
      unit: fields[2] || '份',
      price: parseDecimal(fields[3]) ?? 0,
      minQuantity: parseDecimal(fields[4]) ?? 0,
    });
  }
  return rows;
}
