import { AppDateUtils } from '@/core/utils/AppDateUtils';
import { asRow, type Row } from '@/core/utils/modelParsing';
import { ProductEntity } from '@/features/category/domain/entities/ProductEntity';
import { CashierContext } from '../../../domain/entities/CashierContext';
import { CashierVehicle } from '../../../domain/entities/CashierVehicle';
import { FrequentProductModel } from '../../../domain/entities/FrequentProductModel';
import type { TillCacheCodec } from './TillCache';

// Each read is kept in the backend's own row shape and read back through the model's own reader, so a kept
// answer is parsed exactly as a fresh one.

/** The till's reads, by the cache key each is kept under. */
export const TillCacheKey = {
  vehicles: 'vehicles',
  context: 'context',
  frequentProducts: (vehicleId: string | null | undefined) => `frequent_products:${vehicleId ?? ''}`,
  sellingPoints: 'selling_points',
  catalog: (vehicleId: string | null | undefined) => `catalog:${vehicleId ?? ''}`,
  creditCustomers: 'credit_customers',
} as const;

function rowsOf(json: unknown): Row[] {
  if (!Array.isArray(json)) throw new TypeError('kept answer is not a list');
  return json.map((row: unknown) => asRow(row));
}

function mapOf(json: unknown): Record<string, unknown> {
  if (json === null || typeof json !== 'object' || Array.isArray(json)) throw new TypeError('kept answer is not a map');
  return { ...(json as Record<string, unknown>) };
}

const undef = <T>(v: T | undefined | null) => (v === undefined ? null : v);

export const vehiclesCodec: TillCacheCodec<readonly CashierVehicle[]> = {
  encode: (list) => list.map((v) => ({ id: v.id, plate_number: v.plateNumber })),
  decode: (json) => rowsOf(json).map((row) => CashierVehicle.fromJson(row)),
};

/**
 * The open check-in counts only on the Beijing day it was read: a check-in kept from an earlier day may have
 * been closed since, and its point is then chosen again at the till.
 */
export const contextCodec: TillCacheCodec<CashierContext> = {
  encode: (c) => ({
    day: AppDateUtils.beijingToday(),
    check_in_id: c.checkInId,
    selling_point_id: c.sellingPointId,
    vehicle_id: c.vehicleId,
    label: c.label,
  }),
  decode: (json) => {
    const row = mapOf(json);
    if (row.day !== AppDateUtils.beijingToday()) return CashierContext.empty;
    const text = (key: string) => (typeof row[key] === 'string' ? (row[key] as string) : null);
    return new CashierContext(text('check_in_id'), text('selling_point_id'), text('vehicle_id'), text('label'));
  },
};

export const frequentProductsCodec: TillCacheCodec<readonly FrequentProductModel[]> = {
  encode: (list) =>
    list.map((p) => ({
      product_name: p.productName,
      category_id: undef(p.categoryId),
      unit_price: p.unitPrice,
      frequency: p.frequency,
      in_stock: undef(p.inStock),
      unit: p.unit,
      grade: undef(p.grade),
      image_url: undef(p.imageUrl),
      cost_price: undef(p.costPrice),
      cost_source: undef(p.costSource),
    })),
  decode: (json) => rowsOf(json).map((row) => FrequentProductModel.fromJson(row)),
};

export const catalogCodec: TillCacheCodec<readonly ProductEntity[]> = {
  encode: (list) =>
    list.map((p) => ({
      id: p.id,
      name: p.name,
      category_id: p.categoryId,
      category_name: p.categoryName,
      unit: p.unit,
      default_price: p.defaultPrice,
      grade: p.grade,
      ref_cost: p.refCost,
      cost_source: p.costSource,
      image_url: p.imageUrl,
    })),
  decode: (json) => rowsOf(json).map((row) => ProductEntity.fromJson(row)),
};

/** The selling-point library's rows as they came (the picker reads names, places and positions from them). */
export const sellingPointsCodec: TillCacheCodec<Record<string, unknown>[]> = {
  encode: (rows) => rows,
  decode: (json) => rowsOf(json).map((row) => ({ ...row })),
};

/** The customer list's answer map as it came. */
export const customerListCodec: TillCacheCodec<Record<string, unknown>> = {
  encode: (answer) => answer,
  decode: mapOf,
};
