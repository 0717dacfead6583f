import { parseDecimal } from '@/core/utils/parseDecimal';
import type { InventoryItemModel } from '../../data/models/InventoryItemModel';

/**
 * The counts to send, in row order: every field that reads as a number of at least 0, changed or not; an
 * empty or unreadable field is left out.
 */
export function stocktakeCounts(items: readonly InventoryItemModel[], texts: Readonly<Record<string, string>>) {
  const counts = new Map<string, number>();
  for (const item of items) {
    const n = parseDecimal(texts[item.id]);
    if (n !== null && n >= 0) counts.set(item.id, n);
  }
  return counts;
}
