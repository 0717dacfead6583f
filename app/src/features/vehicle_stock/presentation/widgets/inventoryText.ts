import { AppDateUtils } from '@/core/utils/AppDateUtils';
import type { InventoryItemModel } from '../../data/models/InventoryItemModel';

/** A whole quantity without decimals (20), any other to the nearest tenth (2.25 → 2.3, 2.96 → 3.0). */
export function formatQuantity(value: number): string {
  return Number.isInteger(value) ? String(value) : value.toFixed(1);
}

/** Money with two decimals, without the "¥". */
export const money = (value: number): string => value.toFixed(2);

/** The shortest form that reads back as the same number, always with a fraction (12 → 12.0, 12.5 → 12.5). */
export function withFraction(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/e/i.test(text) ? `${text}.0` : text;
}

/** A log entry's change: "+" before 0 and more (+3, +0), the minus sign of its own otherwise (-2.5). */
export function signedQuantity(value: number): string {
  return value >= 0 ? `+${formatQuantity(Math.abs(value))}` : formatQuantity(value);
}

/** "5/7 08:05" of the Beijing clock. */
export const logTime = (d: Date): string => `${monthDay(d)} ${AppDateUtils.displayTime(d)}`;

/** "5/7" of the Beijing calendar. */
export function monthDay(d: Date): string {
  const b = AppDateUtils.beijingClock(d);
  return `${b.getUTCMonth() + 1}/${b.getUTCDate()}`;
}

/** Character-code order (UTF-16 code units), never a locale's or pinyin's: 土 (U+571F) before 白 (U+767D). */
export function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Low-stock rows first, then by product name in code-unit order. */
export function sortItems(items: readonly InventoryItemModel[]): InventoryItemModel[] {
  return [...items].sort((a, b) =>
    a.warning !== b.warning ? (a.warning ? -1 : 1) : byCodeUnits(a.productName, b.productName),
  );
}

/** The restock recommendations: names containing the row's name or contained in it (case as typed), first three. */
export function restockMatches<T extends { productName: string }>(products: readonly T[], name: string): T[] {
  return products.filter((p) => p.productName.includes(name) || name.includes(p.productName)).slice(0, 3);
}
