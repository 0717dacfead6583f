import type { Glyph } from '@/shared/widgets/GlyphIcon';

// Keys compare exactly: "Fruit" is not "fruit".
const ICONS: Readonly<Record<string, Glyph>> = {
  fruit: 'leaf',
  vegetable: 'grass',
  spice: 'pot',
  condiment: 'pot',
  drygoods: 'grain',
  dry_goods: 'grain',
  daily: 'box',
  daily_use: 'box',
};

/** The picture of a category's icon key; "other", none and any unknown key get the generic shapes. */
export function categoryIcon(key: string | null): Glyph {
  return (key !== null && Object.prototype.hasOwnProperty.call(ICONS, key) ? ICONS[key] : undefined) ?? 'shapes';
}
