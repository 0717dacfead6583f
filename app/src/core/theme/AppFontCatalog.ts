import { AppFontOption } from './AppFontOption';

const system = new AppFontOption('system', '系统默认', '跟随手机系统字体，体积最小', undefined);

const options: readonly AppFontOption[] = Object.freeze([
  system,
  new AppFontOption('noto_sans', '思源黑体', '现代无衬线，清晰易读，适合长时间看', 'AppFontNotoSans'),
  new AppFontOption('noto_serif', '思源宋体', '传统衬线体，正式稳重，适合正式文书', 'AppFontNotoSerif'),
  new AppFontOption('zcool_qingke', '清刻本悦黑', '硬朗标题体，适合大标题与数据看板', 'AppFontZcoolQingke'),
  new AppFontOption('zcool_kuaile', '快乐体', '手写趣味体，适合活动与公告', 'AppFontZcoolKuaile'),
]);

export const AppFontCatalog = {
  /** The fonts in picker order. */
  options,
  defaultFont: system,
  /** The option with exactly this id (case-sensitive); the system font for an empty or unknown id. */
  optionOf(id: string | null | undefined): AppFontOption {
    if (!id) return system;
    return options.find((o) => o.id === id) ?? system;
  },
  /** The family to use for this id; absent (the system font) for `system` and for every unknown id. */
  fontFamilyOf(id: string | null | undefined): string | undefined {
    return AppFontCatalog.optionOf(id).fontFamily;
  },
} as const;
