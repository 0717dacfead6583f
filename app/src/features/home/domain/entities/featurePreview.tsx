import { BankcardOutline, DownlandOutline, ShopbagOutline, SoundOutline, TeamOutline } from 'antd-mobile-icons';
import type { ComponentType } from 'react';

/** The fixed preview of a feature: its icon, an opaque accent colour (ARGB) and up to three selling lines. */
export interface FeaturePreviewContent {
  readonly icon: ComponentType;
  readonly accent: number;
  readonly highlights: readonly string[];
}

function RocketIcon() {
  return (
    <svg
      width="1em"
      height="1em"
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      <path d="M12 2.5c3 2 4.5 5.2 4.5 9.2l-2 3.8h-5l-2-3.8c0-4 1.5-7.2 4.5-9.2Z" />
      <circle cx="12" cy="9.5" r="1.6" />
      <path d="M7.5 11.7 5 14.5l2.5 2M16.5 11.7l2.5 2.8-2.5 2M10.5 18.5 12 21.5l1.5-3" />
    </svg>
  );
}

const GREEN = 0xff1f5a3a;

// The business-toolkit features, each of which also has a screen of its own.
const PREVIEWS: Readonly<Record<string, FeaturePreviewContent>> = {
  supplier_market: {
    icon: ShopbagOutline,
    accent: GREEN,
    highlights: ['产地货源在线比价，行情一目了然', '下单后直连采购端，一键生成采购单', '到货自动入库，库存实时联动'],
  },
  promotion_tools: {
    icon: SoundOutline,
    accent: GREEN,
    highlights: ['满减券 / 限时折扣，灵活配置促销', '朋友圈营销海报，一键生成分享', '新客拉新、老客留存数据追踪'],
  },
  my_wallet: {
    icon: BankcardOutline,
    accent: GREEN,
    highlights: ['营业款自动对账，差异一目了然', '挂账客户催收提醒，回款有迹可循', '收支流水明细，多端实时同步'],
  },
  customer_club: {
    icon: TeamOutline,
    accent: GREEN,
    highlights: ['熟客档案沉淀，偏好消费画像', '赊账额度管理，风险可控', '复购周期提醒，主动召回回头客'],
  },
  data_export: {
    icon: DownlandOutline,
    accent: 0xff123324,
    highlights: ['经营报表一键导出 CSV', '销售 / 损耗 / 对账多类报表', '多端分享，交接复盘更高效'],
  },
};

const DEFAULT_PREVIEW: FeaturePreviewContent = { icon: RocketIcon, accent: GREEN, highlights: [] };

/** True for a key with a preview of its own (not the default rocket). */
export function hasOwnPreview(featureKey: string): boolean {
  return Object.hasOwn(PREVIEWS, featureKey);
}

/** The one preview table: the feature's own entry, else the rocket in green without selling lines. */
export function featurePreviewOf(featureKey: string): FeaturePreviewContent {
  return hasOwnPreview(featureKey) ? PREVIEWS[featureKey] : DEFAULT_PREVIEW;
}
