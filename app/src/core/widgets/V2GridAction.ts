import type { ReactNode } from 'react';
import type { ColorValue } from './colorCss';

/** One entry of a function grid; screens keep lists of these as constants. */
export interface V2GridAction {
  readonly label: string;
  readonly icon: ReactNode;
  /** Colour of the icon and its tint. */
  readonly color: ColorValue;
  /** Route path opened when the tile has no tap action of its own, such as "/cashier". */
  readonly route: string;
  /** Short corner badge, for example "已打卡". */
  readonly badge?: string;
}
