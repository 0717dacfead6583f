import type { ErrorTexts } from '@/core/utils/errorTexts';

export const DEPARTURE_REFUSED = '有必检项未通过，请完成后再发车';

/** Whole sentences for the fleet screens' refusals that carry no Chinese of their own. */
export const FLEET_ERROR_TEXTS: ErrorTexts = {
  '40023': DEPARTURE_REFUSED,
};
