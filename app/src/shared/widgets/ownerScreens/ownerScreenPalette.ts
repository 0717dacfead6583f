import type { CSSProperties } from 'react';
import { fixedGreenCssVariables } from '@/shared/theme/fixedGreenPalette';

/**
 * The stall-owner tool screens draw their meaning with fixed colours (green for a gain, red for a loss or a warning)
 * whatever skin is chosen; set once on each page root so no stylesheet repeats a value.
 */
export const ownerScreenCssVariables = {
  ...fixedGreenCssVariables,
  '--lc-dark-green': '#123324',
  '--lc-pale-green': '#F1F7F3',
  '--lc-pale-green-2': '#F4F8F5',
  '--lc-unlocked-border': '#9DD0B0',
  '--lc-pale-red': '#FBEFEE',
  '--lc-soft-green': '#E7F2EA',
} as CSSProperties;
