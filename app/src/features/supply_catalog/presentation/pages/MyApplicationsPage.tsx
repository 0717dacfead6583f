/*
 * Loads a list of applications for the chosen status chip and shows it as cards with two actions,
 * cancelling and viewing progress. The chip's key goes both into filter, which later reloads read,
 * and straight into load. A card's cancel button stores its application and opens the reason
 * sheet, whose confirmation runs cancel and then loads the list again. The progress button fetches
 * a timeline first and mounts its sheet once the answer is there. After each awaited call, alive
 * is checked before state or a toast is touched, because the user may have left the page
 * meanwhile.
 */
import { PullToRefresh } from 'antd-mobile';
import { CloseOutline, ReceiptOutline, UnorderedListOutline } from 'antd-mobile-icons';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { getIt } from '@/core/di';
import { useRouter } from '@/core/router';
import { errorMapper } from '@/core/utils/errorMapper';
import { EmptyStateWidget, GradientHeader, showToast, useNewestLoad, useStillShown } from '@/core/widgets';
import { fmtNum } from '@/shared/goods/quantityText';
import { SupplyCatalogRepository } from '@/features/supply_catalog/domain/repositories/SupplyCatalogRepository';
import type { ApplicationRow, Timeline } from '../../data/models/applicationModels';
import { dateOnly, dateTime } from '../widgets/supplyHubText';
import { ApplicationStatus } from '../../../../shared/widgets/supply/ApplicationStatus';
import { BackButton } from '../widgets/BackButton';
import { ReasonSheet } from '../../../../shared/widgets/supply/ReasonSheet';
import { TimelineSheet } from '../widgets/TimelineSheet';
import styles from '../../../../shared/widgets/supply/SupplyHub.module.css';
import { ErrorView, LoadingView } from '@/core/widgets/StateViews';
import { SUPPLY_FAILED_LOOK } from '../widgets/supplyFailedLook';
import { ChoiceChips } from '@/shared/widgets/ChoiceChips';

/**
 * The null key means that no status is sent, which is how 全部 lists everything. The other chips
 * follow the order of ApplicationStatus.keys, so a key added there gets its chip without a change
 * here.
 */
const FILTERS: readonly { key: string | null; label: string }[] = [
  { key: null, label: '全部' },
  ...ApplicationStatus.keys.map((key) => ({ key, label: ApplicationStatus.label(key) })),
];

function Cell({ caption, value, emphasize = false }: { caption: string; value: string; emphasize?: boolean }) {
  return (
    <span className={styles.cell}>
      <span className={styles.cellCaption}>{caption}</span>
      <span className={emphasize ? `${styles.cellValue} ${styles.red}` : styles.cellValue}>{value}</span>
    </span>
  );
}

function Kv({ caption, value }: { caption: string; value: string }) {
  return (
    <div className={styles.kv}>
      <span className={styles.kvCaption}>{caption}</span>
      <span className={styles.kvValue}>{value}</span>
    </div>
  );
}

/**
 * Holds no state of its own; both actions are handed in by the page. The cancel button needs the
 * status to be exactly 'pending', so another spelling such as 'Pending' gets none. Pack size,
 * supplier, the two dates and the review reply vanish when empty, while the application number row
 * stays even without a value.
 */
function AppCard({ app, onCancel, onTimeline }: { app: ApplicationRow; onCancel: () => void; onTimeline: () => void }) {
  return (
    <article className={styles.card} aria-label={app.productName} data-testid="application-card">
      <div className={styles.rowBetween}>
        <span className={styles.name}>{app.productName}</span>
        {ApplicationStatus.pill(app.status)}
      </div>
      {app.packSize && <span className={styles.muted}>{app.packSize}</span>}
      <div className={styles.cells}>
        <Cell caption="数量" value={`${fmtNum(app.quantity)}${app.unit}`} />
        <Cell caption="单价" value={`¥${fmtNum(app.price)}`} />
        <Cell caption="金额" value={`¥${fmtNum(app.amount)}`} emphasize />
      </div>
      <Kv caption="申请单号" value={app.applicationNo} />
      {app.supplierName && <Kv caption="供应商" value={app.supplierName} />}
      {app.expectArrival && <Kv caption="期望到货" value={dateOnly(app.expectArrival)} />}
      {app.createdAt && <Kv caption="申请时间" value={dateTime(app.createdAt)} />}
      {app.reviewReply && <Kv caption="审核意见" value={app.reviewReply} />}
      <div className={styles.cardActions}>
        {app.status === 'pending' && (
          <button type="button" className={styles.smallOutline} onClick={onCancel}>
            <CloseOutline /> 取消申请
          </button>
        )}
        <button type="button" className={styles.smallPrimary} onClick={onTimeline}>
          <UnorderedListOutline /> 查看进度
        </button>
      </div>
    </article>
  );
}

/**
 * "我的申请": the signed-in user's purchase applications by status, with their progress and the withdrawal of
 * one still waiting for review. `embedded` leaves the header out (the order centre's tab). Only the newest
 * load's answer applies.
 */
export function MyApplicationsPage({ embedded }: { embedded: boolean }) {
  const router = useRouter();
  const alive = useStillShown();
  const repository = useMemo(() => getIt.get(SupplyCatalogRepository), []);
  const [filter, setFilter] = useState<string | null>(null);
  // Stays set after the sheet closes, since closing changes sheetOpen alone. The sheet's line
  // therefore keeps its product name until another card is chosen.
  const [cancelling, setCancelling] = useState<ApplicationRow | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [timeline, setTimeline] = useState<{ name: string; timeline: Timeline } | null>(null);
  // A ref rather than state, because a second tap can arrive before the next render and must
  // already see the new value.
  const opening = useRef(false);
  const { state, load } = useNewestLoad((status: string | null) => repository.loadMyApplications(status));
  // Uses the filter of the current render, so the retry button and pull to refresh repeat the
  // selected chip's query.
  const reload = () => load(filter);

  // The loader passed above is a new function on each render, so this effect relies on load
  // keeping its identity. If load changed, the effect would run again and fetch with null whatever
  // chip is selected.
  useEffect(() => {
    void load(null);
  }, [load]);

  // Allows one timeline request at a time: taps on any card are ignored until the running one
  // settles. The sheet is mounted by setTimeline, so a failed request shows a toast and opens
  // nothing.
  const showTimeline = async (app: ApplicationRow) => {
    if (opening.current) return;
    opening.current = true;
    try {
      const found = await repository.loadApplicationTimeline(app.id);
      if (alive.current) setTimeline({ name: app.productName, timeline: found });
    } catch (e) {
      if (alive.current) showToast(`加载时间线失败：${errorMapper(e)}`, { tone: 'error', durationMs: 3000 });
    } finally {
      // Runs after success and failure alike. Without it one failed request would block every
      // later timeline until the page is mounted again.
      opening.current = false;
    }
  };

  // The result tells the reason sheet how it went: true once the repository has accepted the
  // cancellation, null when no application is chosen or the call failed. Errors end in a toast
  // here and are not passed on.
  const cancel = async (reason: string): Promise<true | null> => {
    if (!cancelling) return null;
    try {
      await repository.cancelApplication(cancelling.id, reason);
      if (alive.current) showToast('申请已取消', { tone: 'success' });
      // The row is not changed locally; the list is fetched again under the same chip, so the new
      // status comes from the repository. The load is not awaited, so the sheet gets its answer
      // without waiting for the list.
      if (alive.current) void load(filter);
      return true;
    } catch (e) {
      if (alive.current) showToast(`取消失败：${errorMapper(e)}`, { tone: 'error', durationMs: 3000 });
      return null;
    }
  };

  // Loading and failure are handled first, because value can be read only in the remaining state.
  let body: ReactNode;
  if (state.kind === 'loading') {
    body = <LoadingView className={styles.centered} />;
  } else if (state.kind === 'failed') {
    body = (
      <ErrorView
        {...SUPPLY_FAILED_LOOK}
        className={styles.failText}
        message="加载失败，请稍后重试"
        onRetry={() => void reload()}
      />
    );
  } else if (state.value.length === 0) {
    body = <EmptyStateWidget icon={<ReceiptOutline />} title="暂无申请单" subtitle="去「找品市场」选品下单吧" />;
  } else {
    // An application with an empty id falls back to its position as the key, so that several such
    // rows do not share one empty key.
    body = (
      <div style={{ paddingTop: 4, paddingBottom: 40 }}>
        {state.value.map((app, i) => (
          <AppCard
            key={app.id || i}
            app={app}
            onTimeline={() => void showTimeline(app)}
            onCancel={() => {
              // Both updates land in the same render, so the sheet opens with the chosen
              // application already in its line.
              setCancelling(app);
              setSheetOpen(true);
            }}
          />
        ))}
      </div>
    );
  }

  // The chips and the pull-to-refresh wrapper sit outside body, so switching status and refreshing
  // stay possible while the list is loading, failed or empty.
  return (
    <div className={embedded ? styles.embedded : styles.page}>
      {!embedded && (
        <GradientHeader
          title="我的申请"
          subtitle="申请 → 审核 → 备货 → 配送 → 验收 → 完成"
          showWave
          minHeight={96}
          leading={<BackButton onBack={() => router.pop()} />}
        />
      )}
      <div style={{ paddingTop: 12 }}>
        <ChoiceChips
          className={styles.chips}
          look={{ chip: styles.chip, on: styles.chipOn }}
          options={FILTERS.map((f) => ({ value: f.key, label: f.label }))}
          value={filter}
          onChange={(key) => {
            // The key is handed to load directly because filter changes only with the next render.
            // Going from 全部 to 已驳回, reload() would still send null here instead of 'rejected'.
            setFilter(key);
            void load(key);
          }}
        />
      </div>
      <div className={styles.scroll}>
        <PullToRefresh onRefresh={reload}>{body}</PullToRefresh>
      </div>
      <ReasonSheet
        title="取消申请"
        line={cancelling ? `${cancelling.productName} · 取消后不可恢复` : undefined}
        visible={sheetOpen}
        onClose={() => setSheetOpen(false)}
        onConfirm={cancel}
      />
      {timeline && (
        <TimelineSheet productName={timeline.name} timeline={timeline.timeline} onClose={() => setTimeline(null)} />
      )}
    </div>
  );
}
