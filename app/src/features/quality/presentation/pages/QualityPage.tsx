import { PullToRefresh } from 'antd-mobile';
import {
  AppstoreOutline,
  CheckShieldOutline,
  ExclamationTriangleOutline,
  FolderOutline,
  LoopOutline,
  ShopbagOutline,
} from 'antd-mobile-icons';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { getIt } from '@/core/di';
import { errorMapper } from '@/core/utils/errorMapper';
import { logger } from '@/core/utils/logger';
import { EmptyStateWidget, GradientHeader, showToast, useStillShown } from '@/core/widgets';
import { AlertBanner } from '@/core/widgets/AlertBanner';
import { LoadingView } from '@/core/widgets/StateViews';
import { V2PrimaryButton } from '@/core/widgets/V2PrimaryButton';
import type {
  BatchRecord,
  ComparisonRecord,
  GradingRecord,
  InspectionRecord,
  NonconformingRecord,
  PickingRecord,
} from '../../domain/entities/qualityRecords';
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
import styles from '../widgets/Quality.module.css';

interface Lists {
  inspections: InspectionRecord[];
  nonconforming: NonconformingRecord[];
  gradings: GradingRecord[];
  pickings: PickingRecord[];
  batches: BatchRecord[];
  comparisons: ComparisonRecord[];
}

const EMPTY: Lists = { inspections: [], nonconforming: [], gradings: [], pickings: [], batches: [], comparisons: [] };

const TABS = [
  { chip: '到货抽检', action: '提交到货抽检', icon: <CheckShieldOutline />, run: openInspectionSheet },
  { chip: '不合格处理', action: '不合格处理', icon: <ExclamationTriangleOutline />, run: openNonconformingSheet },
  { chip: '分级配货', action: '提交分级作业', icon: <AppstoreOutline />, run: showGradingActions },
  { chip: '批次追溯', action: '批次建档', icon: <ShopbagOutline />, run: openBatchSheet },
  { chip: '比价记录', action: '新建比价记录', icon: <LoopOutline />, run: openComparisonSheet },
] as const;

/** The current tab's lists, read one after the other on the grading tab. */
async function readTab(repo: QualityRepository, tab: number): Promise<Partial<Lists>> {
  switch (tab) {
    case 0:
      return { inspections: await repo.listInspections() };
    case 1:
      return { nonconforming: await repo.listNonconforming() };
    case 2: {
      const gradings = await repo.listGradings();
      return { gradings, pickings: await repo.listPickings() };
    }
    case 3:
      return { batches: await repo.listBatches() };
    default:
      return { comparisons: await repo.listComparisons() };
  }
}

/** "品控中心": arrival inspections, nonconforming handling, grading and picking, batches and price comparisons. */
export function QualityPage() {
  const shown = useStillShown();
  const [tab, setTab] = useState(0);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [lists, setLists] = useState<Lists>(EMPTY);
  const [reviewing, setReviewing] = useState<ReadonlySet<string>>(new Set());
  const tabRef = useRef(0);
  const sequence = useRef(0);
  const reviewsInFlight = useRef(new Set<string>());
  const scrollRef = useRef<HTMLDivElement>(null);
  const host = useSheetHost();

  // Only the newest read may touch the page: an older one's rows, banner and loading flag are dropped.
  const load = useCallback(async () => {
    const mine = ++sequence.current;
    setLoading(true);
    setError(null);
    try {
      const read = await readTab(getIt.get(QualityRepository), tabRef.current);
      if (!shown.current || mine !== sequence.current) return;
      setLists((l) => ({ ...l, ...read }));
      setLoading(false);
    } catch (e) {
      logger.debug('Quality', '加载失败', e);
      if (!shown.current || mine !== sequence.current) return;
      setError(errorMapper(e));
      setLoading(false);
    }
  }, [shown]);

  useEffect(() => {
    void load();
  }, [load]);

  const selectTab = (i: number) => {
    tabRef.current = i;
    setTab(i);
    void load();
  };

  const ctx: OpenerContext = useMemo(
    () => ({ shown, open: host.open, reload: () => void load() }),
    [shown, host.open, load],
  );
  const primary = () => void TABS[tabRef.current].run(ctx);

  const review = async (id: string) => {
    if (id === '' || id === 'null') {
      showToast('缺少分级记录编号，无法复核', { tone: 'error' });
      return;
    }
    if (reviewsInFlight.current.has(id)) return;
    reviewsInFlight.current.add(id);
    setReviewing(new Set(reviewsInFlight.current));
    try {
      await getIt.get(QualityRepository).reviewGrading(id);
      if (!shown.current) return;
      showToast('已复核', { tone: 'success' });
      void load();
    } catch (e) {
      if (shown.current) showToast(`复核失败：${errorMapper(e)}`, { tone: 'error' });
    } finally {
      reviewsInFlight.current.delete(id);
      if (shown.current) setReviewing(new Set(reviewsInFlight.current));
    }
  };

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
