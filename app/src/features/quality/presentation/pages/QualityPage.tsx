import { PullToRefresh } from 'antd-mobile';
import {
  AppstoreOutline,
  CheckShieldOutline,
  ExclamationTriangleOutline,
  FolderOutline,
  LoopOutline,
  ShopbagOutline,
} from 'antd-mobile-icons';
import { useMemo, useRef, type ReactNode } from 'react';
import { getIt } from '@/core/di';
import { EmptyStateWidget, GradientHeader } from '@/core/widgets';
import { AlertBanner } from '@/core/widgets/AlertBanner';
import { LoadingView } from '@/core/widgets/StateViews';
import { V2PrimaryButton } from '@/core/widgets/V2PrimaryButton';
import type { GradingRecord } from '../../domain/entities/qualityRecords';
import { QualityRepository } from '../../domain/repositories/QualityRepository';
import {
  BatchCard,
  ComparisonCard,
  GradingCard,
  InspectionCard,
  NonconformingCard,
  PickingCard,
} from '../widgets/QualityCards';
import {
  openBatchSheet,
  openComparisonSheet,
  openInspectionSheet,
  openNonconformingSheet,
  showGradingActions,
  type OpenerContext,
} from '../widgets/qualityOpeners';
import { QualityRecordList, type ListItem } from '../widgets/QualityRecordList';
import { useSheetHost } from '../state/useSheetHost';
import { useQualityLists, type Lists } from '../state/useQualityLists';
import styles from '../widgets/Quality.module.css';

const TABS = [
  { chip: '到货抽检', action: '提交到货抽检', icon: <CheckShieldOutline />, run: openInspectionSheet },
  { chip: '不合格处理', action: '不合格处理', icon: <ExclamationTriangleOutline />, run: openNonconformingSheet },
  { chip: '分级配货', action: '提交分级作业', icon: <AppstoreOutline />, run: showGradingActions },
  { chip: '批次追溯', action: '批次建档', icon: <ShopbagOutline />, run: openBatchSheet },
  { chip: '比价记录', action: '新建比价记录', icon: <LoopOutline />, run: openComparisonSheet },
] as const;

/** "品控中心": arrival inspections, nonconforming handling, grading and picking, batches and price comparisons. */
export function QualityPage() {
  const repository = useMemo(() => getIt.get(QualityRepository), []);
  const { shown, tab, tabRef, loading, error, lists, reviewing, load, selectTab, review } = useQualityLists(repository);
  const scrollRef = useRef<HTMLDivElement>(null);
  const host = useSheetHost();

  const ctx: OpenerContext = useMemo(
    () => ({ shown, open: host.open, reload: () => void load() }),
    [shown, host.open, load],
  );
  const primary = () => void TABS[tabRef.current].run(ctx);

  const items = listItems(tab, lists, (record) => (
    <GradingCard record={record} reviewing={reviewing.has(record.id)} onReview={(id) => void review(id)} />
  ));

  return (
    <div className={styles.page}>
      <div className={styles.scroll} ref={scrollRef}>
        <PullToRefresh onRefresh={load}>
          <GradientHeader
            title="品控中心"
            subtitle="抽检 · 不合格处理 · 分级配货 · 批次 · 比价"
            trailing={<CheckShieldOutline fontSize={26} color="var(--app-color-on-primary)" />}
          />
          <div className={styles.tabs} role="tablist">
            {TABS.map((t, i) => (
              <button
                key={t.chip}
                type="button"
                role="tab"
                aria-selected={tab === i}
                className={tab === i ? `${styles.chip} ${styles.chipOn}` : styles.chip}
                onClick={() => selectTab(i)}
              >
                {t.chip}
              </button>
            ))}
          </div>
          <div className={styles.primary}>
            <V2PrimaryButton label={TABS[tab].action} icon={TABS[tab].icon} height={46} onPressed={primary} />
          </div>
          {error !== null && <AlertBanner className={styles.banner}>加载失败：{error}</AlertBanner>}
          {loading ? (
            <LoadingView className={styles.center} testId="quality-loading" />
          ) : items.length === 0 && error !== null ? null : items.length === 0 ? (
            <EmptyStateWidget icon={EMPTY_STATES[tab].icon} title={EMPTY_STATES[tab].title} />
          ) : (
            <QualityRecordList items={items} scrollRef={scrollRef} />
          )}
          <div className={styles.bottom} />
        </PullToRefresh>
      </div>
      <button type="button" className={styles.fab} aria-label={TABS[tab].action} onClick={primary}>
        +
      </button>
      {host.element}
    </div>
  );
}

const EMPTY_STATES = [
  { icon: <FolderOutline />, title: '暂无抽检记录' },
  { icon: <ExclamationTriangleOutline />, title: '暂无不合格处理记录' },
  { icon: <AppstoreOutline />, title: '暂无分级/配货记录' },
  { icon: <ShopbagOutline />, title: '暂无批次记录' },
  { icon: <LoopOutline />, title: '暂无比价记录' },
];

/** The records of the tab as list entries; the grading tab has a caption before each of its two sections. */
function listItems(tab: number, lists: Lists, gradingCard: (record: GradingRecord) => ReactNode): ListItem[] {
  const rows = <T extends { readonly id: string }>(list: T[], prefix: string, card: (record: T) => ReactNode) =>
    list.map((record, i): ListItem => ({ key: `${prefix}-${record.id}-${i}`, node: card(record) }));
  switch (tab) {
    case 0:
      return rows(lists.inspections, 'i', (r) => <InspectionCard record={r} />);
    case 1:
      return rows(lists.nonconforming, 'n', (r) => <NonconformingCard record={r} />);
    case 2: {
      const caption = (key: string, text: string): ListItem => ({
        key,
        node: <div className={styles.caption}>{text}</div>,
      });
      return [
        ...(lists.gradings.length > 0 ? [caption('gradings', '分级记录')] : []),
        ...rows(lists.gradings, 'g', gradingCard),
        ...(lists.pickings.length > 0 ? [caption('pickings', '配货单')] : []),
        ...rows(lists.pickings, 'p', (r) => <PickingCard record={r} />),
      ];
    }
    case 3:
      return rows(lists.batches, 'b', (r) => <BatchCard record={r} />);
    default:
      return rows(lists.comparisons, 'c', (r) => <ComparisonCard record={r} />);
  }
}
