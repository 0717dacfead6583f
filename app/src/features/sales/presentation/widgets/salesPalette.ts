import { FixedGreenPalette } from '@/shared/theme/fixedGreenPalette';

/**
 * The sales screens draw with the default green skin's fixed colours whatever skin is chosen. They reach
 * the stylesheets as the custom properties below, set once on each page root.
 */
export const SalesPalette = {
  ...FixedGreenPalette,
  chipText: '#388E3C',
  chipGround: '#C8E6C9',
  swipeGround: '#E3C0BD',
  photoGround: '#F2F5F1',
} as const;

export const salesCssVariables: Readonly<Record<string, string>> = {
  '--sales-deep-green': SalesPalette.deepGreen,
  '--sales-green': SalesPalette.brandGreen,
  '--sales-light-green': SalesPalette.lightGreen,
  '--sales-red': SalesPalette.red,
  '--sales-ink': SalesPalette.ink,
  '--sales-grey': SalesPalette.grey,
  '--sales-mid-grey': SalesPalette.midGrey,
  '--sales-soft-grey': SalesPalette.softGrey,
  '--sales-border': SalesPalette.border,
  '--sales-chip-text': SalesPalette.chipText,
  '--sales-chip-ground': SalesPalette.chipGround,
  '--sales-swipe-ground': SalesPalette.swipeGround,
  '--sales-photo-ground': SalesPalette.photoGround,
};

/** A weight without decimals when whole, else with one (3.0 → "3", 2.26 → "2.3"). */
export function formatWeight(quantity: number): string {
  return Number.isInteger(quantity) ? String(quantity) : quantity.toFixed(1);
}
