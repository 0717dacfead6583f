import { RoleConstants } from '@/core/constants/RoleConstants';
import { fmtNum } from '@/shared/goods/quantityText';
import { SeasonalProduct } from '../../domain/entities/seasonalModels';
import type { CatalogueItem, DeliveryOrder } from '@/features/procurement/domain/entities/supplyHomeFeeds';

// ---------------------------------------------------------------------------------------------------------
// The tile hub
// ---------------------------------------------------------------------------------------------------------

export type HubIcon =
  'chart' | 'warehouse' | 'shapes' | 'box' | 'people' | 'storefront' | 'receipt' | 'scan' | 'target';

export interface SupplyEntry {
  readonly title: string;
  readonly subtitle: string;
  readonly icon: HubIcon;
  readonly route: string;
}

const entry = (title: string, subtitle: string, icon: HubIcon, route: string): SupplyEntry => ({
  title,
  subtitle,
  icon,
  route,
});

const SEASON = entry('应季行情榜', '当季商品比价、渠道与拿货', 'chart', '/supply/season');
const WAREHOUSE = entry('仓库现货', '商品整件下单 / 耗材按成本申领', 'warehouse', '/supply/warehouse');
const MANAGE = entry('仓储管理', '仓库绑定、库存、调拨、出入库单据与仓库订单', 'warehouse', '/supply/warehouse/manage');
const CONSUMABLES = entry('耗材管理', '耗材库存、申领审批与发放出库', 'shapes', '/supply/warehouse/consumables');
const CRATES = entry('框子回收', '周转筐使用中 · 卖完再申请回收', 'box', '/supply/crates');
const DEMAND = entry('需求汇总', '按想要人数倒序，建议联系渠道', 'people', '/supply/demand-summary');

const ORDERING: readonly SupplyEntry[] = [
  entry('找品市场', '浏览产地货源、比价下单', 'storefront', '/supply/market'),
  entry('我的订单', '采购申请 / 采购订单 / 仓库订单 / 订单验收', 'receipt', '/supply/my-orders'),
];
const FULFILMENT: readonly SupplyEntry[] = [
  entry('提货', '找品市场下单后的提货核销与记录', 'scan', '/supply/pickups'),
  entry('跟单', '发布产品需求，同行跟单，采购找货跟进', 'target', '/feature/collab'),
];

/** Which home the `/supply` tab shows for a role key (none: nobody signed in). */
export function supplyViewOf(role: string | null): 'procurement' | 'delivery' | 'hub' {
  if (RoleConstants.isProcurementRole(role)) return 'procurement';
  if (RoleConstants.isDeliveryRole(role)) return 'delivery';
  return 'hub';
}

/**
 * The hub's three sections. The administrator's two warehouse tiles follow "仓库现货"; "需求汇总" comes last for
 * a demand viewer (procurement roles never reach the hub, so in practice the administrator).
 */
export function hubSections(role: string | null): readonly { title: string; entries: readonly SupplyEntry[] }[] {
  const admin = RoleConstants.isSuperAdmin(role);
  const demandViewer = RoleConstants.isProcurementRole(role) || admin;
  const first = [SEASON, WAREHOUSE, ...(admin ? [MANAGE, CONSUMABLES] : []), CRATES, ...(demandViewer ? [DEMAND] : [])];
  return [
    { title: '行情与仓储', entries: first },
    { title: '采购与订单', entries: ORDERING },
    { title: '履约与协同', entries: FULFILMENT },
  ];
}

// ---------------------------------------------------------------------------------------------------------
// The procurement view
// ---------------------------------------------------------------------------------------------------------

export type { WarehouseSnapshot } from '../../data/models/warehouseSnapshot';
import type { WarehouseSnapshot } from '../../data/models/warehouseSnapshot';

export interface ProductRow {
  readonly name: string;
  readonly tier: string;
  readonly stockText: string;
  readonly demandText: string;
  readonly warning: boolean;
}

/** Below 20 is low; "—" (no stock row) never is. */
const LOW_STOCK = 20;

/**
 * The catalogue's cards with their stock and demand; a snapshot not (yet) read is `null`, and then both figures
 * read "—": an unknown demand is no demand of 0, and no card warns.
 */
export function productRows(items: readonly CatalogueItem[], snapshot: WarehouseSnapshot | null): ProductRow[] {
  return items.map((item) => {
    const stock = snapshot?.stockByName.get(item.productName);
    return {
      name: item.productName,
      tier: item.tier ?? 'B',
      stockText: stock === undefined ? '—' : fmtNum(stock),
      demandText: snapshot === null ? '—' : String(snapshot.demandByName.get(item.productName) ?? 0),
      warning: stock !== undefined && Number(fmtNum(stock)) < LOW_STOCK,
    };
  });
}

export const PROCUREMENT_FILTERS = [
  { key: 'all', label: '全部' },
  { key: 'A', label: '利润A级(高)' },
  { key: 'B', label: '利润B级(中)' },
  { key: 'C', label: '利润C级(低)' },
  { key: 'warn', label: '库存预警' },
] as const;

export type ProcurementFilterKey = (typeof PROCUREMENT_FILTERS)[number]['key'];

export function passesFilter(row: ProductRow, filter: ProcurementFilterKey): boolean {
  if (filter === 'all') return true;
  if (filter === 'warn') return row.warning;
  return row.tier === filter;
}

// ---------------------------------------------------------------------------------------------------------
// The delivery view
// ---------------------------------------------------------------------------------------------------------

export type StageKey = 'ready' | 'delivering' | 'done';

export const DELIVERY_STAGES: readonly { key: StageKey; tab: string; pill: string; statuses: readonly string[] }[] = [
  { key: 'ready', tab: '今日提货', pill: '待提货', statuses: ['followed', 'confirmed'] },
  { key: 'delivering', tab: '配送中', pill: '配送中', statuses: ['delivering', 'arrived'] },
  { key: 'done', tab: '已完成', pill: '已完成', statuses: ['inspected', 'completed'] },
];

const KNOWN_STATUSES = new Set([
  'followed',
  'confirmed',
  'delivering',
  'arrived',
  'inspected',
  'completed',
  'cancelled',
  'quality_issue',
  'quantity_issue',
  'out_of_stock',
  'finalized',
]);

export interface TaskRow {
  readonly id: string;
  readonly title: string;
  readonly pickup: string;
  readonly destination: string;
  readonly time: string;
  readonly stage: StageKey;
}

/** The task rows of each stage, in the loaded order. A status outside the eleven counts as followed. */
export function deliveryStages(orders: readonly DeliveryOrder[]): Record<StageKey, TaskRow[]> {
  const out: Record<StageKey, TaskRow[]> = { ready: [], delivering: [], done: [] };
  for (const order of orders) {
    const status = KNOWN_STATUSES.has(order.status) ? order.status : 'followed';
    const stage = DELIVERY_STAGES.find((s) => s.statuses.includes(status));
    if (!stage) continue;
    out[stage.key].push({
      id: order.id,
      title: order.productName ?? `订单 ${order.id}`,
      pickup: order.supplierName ?? '待确认',
      destination: order.deliveryInfo ?? '待确认',
      time: order.timeText,
      stage: stage.key,
    });
  }
  return out;
}

// ---------------------------------------------------------------------------------------------------------
// The market board
// ---------------------------------------------------------------------------------------------------------

/** The three products with the highest offer count × 100 + demand count. */
export function boardTop(products: readonly SeasonalProduct[]): SeasonalProduct[] {
  return products
    .map((p) => ({ p, score: p.offerCount * 100 + p.demandCount }))
    .sort((a, b) => b.score - a.score)
    .slice(0, 3)
    .map(({ p }) => p);
}

/** The board's change pill: "暂无" when missing, a rise (or none) red with "+", a fall green. */
export function changePill(change: number | undefined): { text: string; tone: 'none' | 'rise' | 'fall' } {
  if (change === undefined) return { text: '暂无', tone: 'none' };
  const fixed = (Math.round(change * 10) / 10).toFixed(1);
  return change >= 0
    ? { text: `+${fixed === '-0.0' ? '0.0' : fixed}%`, tone: 'rise' }
    : { text: `${fixed}%`, tone: 'fall' };
}

/** The Beijing month, 1–12, whatever the phone's zone. */
export function beijingMonth(beijingNow: Date): number {
  return beijingNow.getUTCMonth() + 1;
}
