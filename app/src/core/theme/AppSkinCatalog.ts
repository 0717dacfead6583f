import type { AppSkin } from './AppSkin';

const freshGreen: AppSkin = Object.freeze({
  id: 'fresh_green',
  label: '生鲜绿',
  description: '清新生鲜绿风，默认主题',
  primary: 0xff1f5a3a,
  primaryLight: 0xff4e9b6f,
  primaryDark: 0xff123324,
  accent: 0xff4e9b6f,
  accentSoft: 0xff9dd0b0,
  onPrimary: 0xffffffff,
  onAccent: 0xffffffff,
  background: 0xfff4f8f5,
  surface: 0xffffffff,
  card: 0xffffffff,
  border: 0xffe0e6df,
  divider: 0xffe0e6df,
});

// The id stays `harvest_orange` because it is the stored value; the colours are a deeper green.
const harvestOrange: AppSkin = Object.freeze({
  ...freshGreen,
  id: 'harvest_orange',
  label: '深林绿',
  description: '沉稳深绿，同一品牌色的深色调',
  background: 0xfff2f5f1,
  divider: 0xffe7ede6,
});

const options: readonly AppSkin[] = Object.freeze([freshGreen, harvestOrange]);

export const AppSkinCatalog = {
  /** The skins in picker order. */
  options,
  defaultSkin: freshGreen,
  /** The skin with exactly this id (case-sensitive); the default skin for an empty or unknown id. */
  optionOf(id: string | null | undefined): AppSkin {
    if (!id) return freshGreen;
    return options.find((s) => s.id === id) ?? freshGreen;
  },
} as const;
