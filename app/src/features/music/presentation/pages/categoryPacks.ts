const TITLES: Readonly<Record<string, string>> = {
  brand: '品牌音乐',
  hot: '热门音乐',
  drive: '随车音乐',
  festival: '节日歌单',
  season: '季节歌单',
};

/** The route's title when given, else the category's own, "主题歌单" for any other key. */
export const categoryTitle = (cat: string, title: string | null): string => title ?? TITLES[cat] ?? '主题歌单';

const PACKS: Readonly<Record<string, readonly string[]>> = {
  festival: ['春节', '元宵节', '母亲节', '父亲节', '端午节', '中秋节', '圣诞节', '元旦'],
  season: ['春天', '夏天', '秋天', '冬天'],
};

/** The online packs of a theme category; none for the others. */
export const packsOf = (cat: string): readonly string[] => PACKS[cat] ?? [];

// Month (1–12) → the pack chosen first. "元宵节" is never the default.
const FESTIVAL_BY_MONTH = [
  '春节',
  '春节',
  '端午节',
  '端午节',
  '母亲节',
  '父亲节',
  '元旦',
  '元旦',
  '中秋节',
  '元旦',
  '圣诞节',
  '圣诞节',
];
const SEASON_BY_MONTH = [
  '冬天',
  '冬天',
  '春天',
  '春天',
  '春天',
  '夏天',
  '夏天',
  '夏天',
  '秋天',
  '秋天',
  '秋天',
  '冬天',
];

/** The pack of the phone's local month; null for a category without packs. */
export function defaultPack(cat: string, month: number): string | null {
  if (cat === 'festival') return FESTIVAL_BY_MONTH[month - 1] ?? null;
  if (cat === 'season') return SEASON_BY_MONTH[month - 1] ?? null;
  return null;
}

const KEYWORDS: Readonly<Record<string, string>> = { 圣诞节: '圣诞', 元旦: '新年好' };

/** What a pack is searched by in the online catalogue. */
export const packKeyword = (pack: string): string => KEYWORDS[pack] ?? pack;
