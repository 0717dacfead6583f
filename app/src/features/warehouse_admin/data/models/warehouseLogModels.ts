import { textOrEmpty, textOrNull, type Row } from '@/core/utils/modelParsing';
import type { InventoryLogEntry, TemperatureLogEntry } from '../../domain/entities/warehouseLogs';

const textOnly = (value: unknown): string | null => (typeof value === 'string' ? value : null);
/** A tag's text, or empty when the value is none, empty or zero. */
const tagText = (value: unknown): string => (value ? textOrEmpty(value) : '');

export const inventoryLogOf = (row: Row): InventoryLogEntry => ({
  id: textOrNull(row.id),
  action: textOrEmpty(row.action),
  productName: textOrEmpty(row.product_name),
  category: textOrEmpty(row.category),
  batchNo: tagText(row.batch_no),
  location: tagText(row.location),
  quantity: textOrNull(row.quantity),
  unit: textOrEmpty(row.unit),
  note: textOrEmpty(row.note),
  createdAt: textOnly(row.created_at),
});

export const temperatureLogOf = (row: Row): TemperatureLogEntry => ({
  id: textOrNull(row.id),
  warehouseName: textOrEmpty(row.warehouse_name),
  recordedAt: textOnly(row.recorded_at),
  temp: textOrNull(row.temp),
  humidity: textOrNull(row.humidity),
});
