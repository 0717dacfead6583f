/*
 * Draws the supply tab as one of three views picked from the role: a procurement catalogue, a
 * delivery task board or a hub of entry tiles. The first two get their list as a prop whose `kind`
 * decides between spinner, failure text and content. The procurement view also reads a warehouse
 * snapshot itself and joins it to the catalogue while rendering, so either source can be loading
 * or failed without the other. Filters and stage tabs are local state over lists already held, so
 * switching them loads nothing.
 */
import {
  AddOutline,
  AppstoreOutline,
  CheckOutline,
  ExclamationTriangleOutline,
  FileOutline,
  HistogramOutline,
  PictureOutline,
  PlayOutline,
  ReceiptOutline,
  RightOutline,
  ScanCodeOutline,
  ShopbagOutline,
  TeamOutline,
  TravelOutline,
  TruckOutline,
  ClockCircleOutline,
  EnvironmentOutline,
  FlagOutline,
} from 'antd-mobile-icons';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { getIt } from '@/core/di';
import { useRouter } from '@/core/router';
import { GradientHeader, useNewestLoad } from '@/core/widgets';
import { AlertBanner } from '@/core/widgets/AlertBanner';
import { GlyphIcon } from '@/shared/widgets/GlyphIcon';
import { SupplyCatalogRepository } from '@/features/supply_catalog/domain/repositories/SupplyCatalogRepository';
import {
  DELIVERY_STAGES,
  PROCUREMENT_FILTERS,
  deliveryStages,
  hubSections,
  passesFilter,
  productRows,
  supplyViewOf,
  type HubIcon,
  type ProcurementFilterKey,
  type StageKey,
  type SupplyEntry,
  type WarehouseSnapshot,
} from '../widgets/supplyHome';
import { MarketBoardCard } from '../widgets/MarketBoardCard';
import type { CatalogueState, OrdersState } from '@/features/procurement/domain/entities/supplyHomeFeeds';
import styles from '../../../../shared/widgets/supply/SupplyHub.module.css';
import { LoadingView } from '@/core/widgets/StateViews';
import { loadFailure } from '@/shared/widgets/toolkit/loadFailure';

/**
 * Typed over the whole `HubIcon` union, so an icon name added there without an entry here fails to
 * compile. The elements are made once at module load and shared between tiles, which works because
 * React elements are immutable.
 */
const ICONS: Record<HubIcon, ReactNode> = {
  chart: <HistogramOutline />,
  warehouse: <GlyphIcon glyph="storefront" />,
  shapes: <GlyphIcon glyph="shapes" />,
  box: <GlyphIcon glyph="box" />,
  people: <TeamOutline />,
  storefront: <ShopbagOutline />,
  receipt: <ReceiptOutline />,
  scan: <ScanCodeOutline />,
  target: <FlagOutline />,
};

/**
 * The `/supply` tab: the procurement view, the delivery view or the tile hub, by the role the route read from
 * the sign-in state when it built the page. The two role views take their list from the route, which owns its
 * state holder.
 */
export function SupplyPage({
  role,
  catalogue = { kind: 'loading' },
  orders = { kind: 'loading' },
}: {
  role: string | null;
  /**
   * Both feeds default to loading, so a caller that leaves one out gets a spinner and not an empty
   * list that reads as an answer.
   */
  catalogue?: CatalogueState;
  orders?: OrdersState;
}) {
  // Each view is a component of its own, so its hooks run only when it is chosen. A delivery role,
  // for example, does not start the snapshot read, which belongs to the procurement view.
  const view = supplyViewOf(role);
  if (view === 'procurement') return <ProcurementSupplyView catalogue={catalogue} />;
  if (view === 'delivery') return <DeliverySupplyView orders={orders} />;
  return <UserSupplyHub role={role} />;
}

/**
 * The entry carries an icon name, not an element, and `ICONS` turns it into one. The whole tile is
 * a native button, so keyboard activation comes from the browser.
 */
function EntryTile({ entry }: { entry: SupplyEntry }) {
  const router = useRouter();
  return (
    <button type="button" className={styles.tile} onClick={() => void router.push(entry.route)}>
      <span className={styles.tileIcon}>{ICONS[entry.icon]}</span>
      <span className={styles.tileTexts}>
        <span className={styles.tileTitle} data-testid="tile-title">
          {entry.title}
        </span>
        <span className={styles.muted}>{entry.subtitle}</span>
      </span>
      <RightOutline />
    </button>
  );
}

/**
 * Sections and their entries appear in the order `hubSections` returns them for the role. The
 * section title and the entry route serve as React keys, so titles must differ within the hub and
 * routes within a section.
 */
function UserSupplyHub({ role }: { role: string | null }) {
  return (
    <div className={styles.page}>
      <div className={styles.scroll}>
        <GradientHeader title="供应链" subtitle="行情 · 拿货 · 仓库 · 提货" showWave minHeight={96} />
        <MarketBoardCard />
        {hubSections(role).map((section) => (
          <section key={section.title} className={styles.section} aria-label={section.title}>
            <h2 className={styles.sectionTitle}>{section.title}</h2>
            {section.entries.map((e) => (
              <EntryTile key={e.route} entry={e} />
            ))}
          </section>
        ))}
        <div className={styles.bottomSpace} />
      </div>
    </div>
  );
}

/**
 * Keyed by plain string, so a tier outside A to C would still compile and give undefined; the pill
 * then gets no inline background and keeps what its class sets.
 */
const TIER_COLOURS: Record<string, string> = {
  A: 'var(--app-color-primary, #2d7a4f)',
  B: 'var(--app-color-success, #4e9b6f)',
  C: '#8fbf9f',
};

/**
 * The catalogue alone decides whether there is a list; the snapshot only fills in its figures.
 * Rows are worked out anew at each render, so a snapshot that arrives late, or after a retry,
 * reaches the cards with no further step.
 */
function ProcurementSupplyView({ catalogue }: { catalogue: CatalogueState }) {
  const router = useRouter();
  const repository = useMemo(() => getIt.get(SupplyCatalogRepository), []);
  const [filter, setFilter] = useState<ProcurementFilterKey>('all');
  // Until the stock and demand are read (or when their read fails) every card shows "—" for both: the list
  // itself stays usable, and the failure says so above it with its retry.
  const { state: snapshotState, load: loadSnapshot } = useNewestLoad(
    () => repository.loadWarehouseSnapshot(),
    loadFailure('Supply'),
  );
  // Runs again whenever `loadSnapshot` changes identity, so that function has to stay the same
  // between renders; a new one at each render would start a read after each render.
  useEffect(() => {
    void loadSnapshot();
  }, [loadSnapshot]);
  // Loading and failed both become null here, so the rows only have to tell known figures from
  // unknown ones. The two are told apart again further down, for the spinner and the banner.
  const snapshot: WarehouseSnapshot | null = snapshotState.kind === 'loaded' ? snapshotState.value : null;

  // A catalogue that is not loaded gives no rows. That empty list does not show as "no match",
  // because the branches below test the catalogue's kind first.
  const rows = catalogue.kind === 'loaded' ? productRows(catalogue.items, snapshot) : [];
  // Filtering follows the join because the `warn` filter depends on figures from the snapshot.
  const visible = rows.filter((r) => passesFilter(r, filter));
  const go = (path: string) => void router.push(path);

  // The order of the branches matters: the catalogue's own loading and failure, then the low-stock
  // filter without figures, and only then the empty text. With the empty test earlier, an unread
  // snapshot could show as "no match". When the snapshot has failed under that filter the body
  // stays null, as the banner above it already carries the message and the retry.
  let body: ReactNode;
  if (catalogue.kind === 'loading') {
    body = <LoadingView className={styles.centered} />;
  } else if (catalogue.kind === 'failed') {
    body = <p className={styles.failText}>加载失败：{catalogue.message}</p>;
  } else if (filter === 'warn' && snapshot === null) {
    // Which products are low is not known yet: no "no match" for a filter on figures not read.
    body = snapshotState.kind === 'loading' ? <LoadingView className={styles.centered} /> : null;
  } else if (visible.length === 0) {
    body = <div className={styles.emptyBox}>暂无匹配产品</div>;
  } else {
    // The index is part of the key because two products may share a name. `row.warning ||
    // undefined` drops the data attribute for a row without a warning, where false would be
    // written out as the text "false" and still match an attribute selector.
    body = visible.map((row, i) => (
      <article key={`${row.name}-${i}`} className={styles.card} aria-label={row.name} data-testid="catalogue-card">
        <div className={styles.row}>
          <span className={styles.thumb} style={{ background: '#eceeec', color: '#9daea2' }}>
            <PictureOutline />
          </span>
          <div className={styles.grow}>
            <div className={styles.row}>
              <span className={`${styles.name} ${styles.oneLine}`} style={{ display: 'block', flex: 1 }}>
                {row.name}
              </span>
              <span className={styles.tierPill} style={{ background: TIER_COLOURS[row.tier] }}>
                利润{row.tier}
              </span>
            </div>
            <div className={styles.row}>
              <span className={row.warning ? styles.warn : styles.muted} data-warning={row.warning || undefined}>
                {row.warning ? <ExclamationTriangleOutline /> : <GlyphIcon glyph="box" size={12} />} 库存{' '}
                {row.stockText}
              </span>
              <span className={styles.muted}>
                <FileOutline /> 需求 {row.demandText}
              </span>
            </div>
          </div>
        </div>
      </article>
    ));
  }

  // The hero's figure is the catalogue's own count, so choosing a filter does not change it. The
  // snapshot's banner waits for a loaded catalogue, so a page whose catalogue failed shows one
  // failure and not two. It sits above the body and outside its branches, so it stays in view
  // under each filter.
  return (
    <div className={styles.page}>
      <div className={styles.scroll}>
        <header className={styles.hero}>
          <h1 className={styles.heroTitle}>我的产品目录</h1>
          <p className={styles.heroLine}>
            {catalogue.kind === 'loaded' ? `共 ${catalogue.count} 款在售产品` : '加载中…'}
          </p>
          <div className={styles.heroPills}>
            {['A 级高利润', 'B 级中利润', 'C 级低利润'].map((t) => (
              <span key={t} className={styles.heroPill}>
                {t}
              </span>
            ))}
          </div>
        </header>
        <MarketBoardCard />
        <div className={styles.buttonRow}>
          <button type="button" className={styles.filledButton} onClick={() => go('/supply/warehouse/manage')}>
            <GlyphIcon glyph="storefront" size={16} /> 仓储管理
          </button>
          <button type="button" className={styles.filledButton} onClick={() => go('/supply/warehouse/consumables')}>
            <GlyphIcon glyph="shapes" size={16} /> 耗材管理
          </button>
        </div>
        <div className={styles.buttonRow}>
          <button type="button" className={styles.outlineButton} onClick={() => go('/supply/demand-summary')}>
            <TeamOutline /> 需求汇总
          </button>
          <button type="button" className={styles.outlineButton} onClick={() => go('/supply/warehouse')}>
            <GlyphIcon glyph="storefront" size={16} /> 仓库现货
          </button>
        </div>
        {(
          [
            ['供应商管理', '/procurement/suppliers?mode=browse', <TeamOutline key="i" />],
            ['框子回收', '/supply/crates', <GlyphIcon key="i" glyph="box" size={16} />],
            ['我的订单', '/supply/my-orders', <ReceiptOutline key="i" />],
          ] as const
        ).map(([label, path, icon]) => (
          <div key={label} className={styles.buttonRow}>
            <button type="button" className={styles.outlineButton} onClick={() => go(path)}>
              {icon} {label}
            </button>
          </div>
        ))}
        <div className={styles.segments} role="tablist">
          {PROCUREMENT_FILTERS.map((f) => (
            <button
              key={f.key}
              type="button"
              role="tab"
              aria-selected={filter === f.key}
              className={filter === f.key ? styles.segmentOn : styles.segment}
              onClick={() => setFilter(f.key)}
            >
              {f.label}
            </button>
          ))}
        </div>
        {snapshotState.kind === 'failed' && catalogue.kind === 'loaded' && (
          <AlertBanner className={styles.banner} action={{ label: '重试', onPress: () => void loadSnapshot() }}>
            库存与需求加载失败：{snapshotState.message}
          </AlertBanner>
        )}
        {body}
        <div className={styles.listEnd} />
      </div>
      <button type="button" className={styles.fab} onClick={() => go('/procurement/create')}>
        <AddOutline /> 发布新产品
      </button>
    </div>
  );
}

/**
 * Two of these actions lead to the same route, so the buttons are keyed by label; a new action
 * needs a label of its own.
 */
const QUICK_ACTIONS = [
  { label: '扫码提货', icon: <ScanCodeOutline />, route: '/supply/pickups' },
  { label: '开始配送', icon: <PlayOutline />, route: '/order/followup' },
  { label: '交付确认', icon: <CheckOutline />, route: '/order/followup' },
  { label: '赶场点导航', icon: <TravelOutline />, route: '/market/map' },
] as const;

/**
 * The orders are split into lists by stage; the tab picks the list to draw while the hero counts
 * all three. The figures therefore stay the same whichever tab is open.
 */
function DeliverySupplyView({ orders }: { orders: OrdersState }) {
  const router = useRouter();
  const [tab, setTab] = useState<StageKey>('ready');
  // An empty list stands in until the orders are loaded, so the lookups by stage below work in
  // every state. It must not be read as an answer, which is why the body and the counts both check
  // `orders.kind` as well.
  const stages = deliveryStages(orders.kind === 'loaded' ? orders.orders : []);
  const go = (path: string) => void router.push(path);
  // The `!` relies on the stage table having an entry for each key that `tab` can hold. The tab
  // buttons are drawn from the same table, so a tapped key is in it; the starting key 'ready' has
  // to be there too.
  const stage = DELIVERY_STAGES.find((s) => s.key === tab)!;

  // Loading and failure come before the length test, because the stages are empty in both and
  // would otherwise read as "no tasks".
  let body: ReactNode;
  if (orders.kind === 'loading') {
    body = <LoadingView className={styles.centered} />;
  } else if (orders.kind === 'failed') {
    body = <p className={styles.failText}>加载失败：{orders.message}</p>;
  } else if (stages[tab].length === 0) {
    body = <div className={styles.emptyBox}>暂无任务</div>;
  } else {
    // Each task in this list is in the open stage, so the pill text is taken from the stage and
    // not from the task. Tasks are keyed by id, which must be unique within a stage.
    body = stages[tab].map((task) => (
      <article key={task.id} className={styles.card} aria-label={task.title} data-testid="delivery-task">
        <div className={styles.rowBetween}>
          <span className={`${styles.name} ${styles.oneLine}`} style={{ display: 'block' }}>
            {task.title}
          </span>
          <span className={styles.stagePill}>{stage.pill}</span>
        </div>
        <div className={styles.locationRow}>
          <ShopbagOutline />
          <span className={styles.locationLabel}>提货点</span>
          <span className={styles.locationValue}>{task.pickup}</span>
        </div>
        <div className={styles.locationRow}>
          <EnvironmentOutline />
          <span className={styles.locationLabel}>送达</span>
          <span className={styles.locationValue}>{task.destination}</span>
        </div>
        <span className={styles.muted}>
          <ClockCircleOutline /> {task.time}
        </span>
      </article>
    ));
  }

  // Until the orders are in (or when they failed) the counts stand as "—": no 0 that reads as the answer.
  const countOf = (n: number) => (orders.kind === 'loaded' ? n : '—');
  // The names on the left must keep the order of the array on the right. With 3 orders ready, 1 on
  // its way and none done this gives 3, 1 and 0; before the orders are in, or after a failure, it
  // gives three dashes.
  const [ready, delivering, done] = [stages.ready, stages.delivering, stages.done].map((s) => countOf(s.length));
  // The sentence and the stat tiles use the same three values, so they cannot disagree. The quick
  // actions and buttons do not depend on the orders and stay usable while those load or have
  // failed.
  return (
    <div className={styles.page}>
      <div className={styles.scroll}>
        <header className={styles.hero}>
          <h1 className={styles.heroTitle}>配送作业</h1>
          <p className={styles.heroLine}>
            今日待提货 {ready} 单 · 配送中 {delivering} 单 · 今日已完成 {done} 单
          </p>
          <div className={styles.stats}>
            {(
              [
                ['待提货', ready, <AppstoreOutline key="i" />],
                ['配送中', delivering, <TruckOutline key="i" />],
                ['已完成', done, <CheckOutline key="i" />],
              ] as const
            ).map(([label, count, icon]) => (
              <div key={label} className={styles.stat}>
                <span>
                  {icon} <span className={styles.statValue}>{count}</span>
                </span>
                <span>{label}</span>
              </div>
            ))}
          </div>
        </header>
        <MarketBoardCard />
        <div className={styles.actions}>
          {QUICK_ACTIONS.map((a) => (
            <button key={a.label} type="button" className={styles.action} onClick={() => go(a.route)}>
              <span className={styles.actionIcon}>{a.icon}</span>
              {a.label}
            </button>
          ))}
        </div>
        <div className={styles.buttonRow}>
          <button type="button" className={styles.outlineButton} onClick={() => go('/supply/crates')}>
            <GlyphIcon glyph="box" size={16} /> 框子回收
          </button>
          <button type="button" className={styles.outlineButton} onClick={() => go('/supply/my-orders')}>
            <ReceiptOutline /> 我的订单
          </button>
        </div>
        <div className={styles.segments} role="tablist">
          {DELIVERY_STAGES.map((s) => (
            <button
              key={s.key}
              type="button"
              role="tab"
              aria-selected={tab === s.key}
              className={tab === s.key ? styles.segmentOn : styles.segment}
              onClick={() => setTab(s.key)}
            >
              {s.tab}
            </button>
          ))}
        </div>
        {body}
        <div className={styles.bottomSpace} />
      </div>
    </div>
  );
}
