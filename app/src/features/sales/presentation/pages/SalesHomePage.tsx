import { FilterOutline, ReceiptOutline, CollectMoneyOutline, CloseCircleOutline, FileOutline } from 'antd-mobile-icons';
import { useCallback, useEffect, useRef, useState, type PointerEvent } from 'react';
import { useBloc, useBlocListener, useBlocState } from '@/core/bloc';
import { getIt } from '@/core/di';
import { useRouter } from '@/core/router';
import { NetworkChecker } from '@/core/services/NetworkChecker';
import { useReadAgainAfterReplay } from '@/core/services/offlineSync/useReadAgainAfterReplay';
import { AppButton, EmptyStateWidget, showToast, SkeletonList, useStillShown, V2Card } from '@/core/widgets';
import { OfflineSyncBanner } from '@/core/widgets/OfflineSyncBanner';
import { BarButton, PageAppBar } from '@/core/widgets/PageAppBar';
import { Spinner } from '@/core/widgets/Spinner';
import { SalesNavigationService } from '@/shared/services/SalesNavigationService';
import { isWithinEditWindow } from '../../domain/entities/editWindow';
import { orderCountOf } from '../../domain/entities/orderCount';
import { SalesFilterCriteria } from '../../domain/entities/SalesFilterCriteria';
import type { SalesRecordEntity } from '../../domain/entities/SalesRecordEntity';
import { SalesModificationRepository } from '../../domain/repositories/SalesModificationRepository';
import { SalesBloc } from '../state/SalesBloc';
import { DeleteSaleRequested, FetchTodaySales, FilterSales } from '../state/SalesEvent';
import { SalesEmpty, SalesError, SalesLoaded, SalesLoading } from '../state/SalesState';
import { salesCssVariables } from '../widgets/salesPalette';
import { SalesRecordCard } from '../widgets/SalesRecordCard';
import { SalesTrendCard } from '../widgets/SalesTrendCard';
import { useSignedInUserId } from '../state/useSignedInUserId';
import styles from './SalesPages.module.css';
import { LoadingView } from '@/core/widgets/StateViews';

const SCROLL_KEY = 'sales_home_scroll';
// Scroll positions kept for the life of the app, by key.
const scrollPositions = new Map<string, number>();
const PULL_TRIGGER = 64;

/** Σ amount, and the records' orders. */
export function salesStats(records: readonly SalesRecordEntity[]): { amount: number; count: number } {
  const amount = records.reduce((s, r) => s + r.amount, 0);
  return { amount, count: orderCountOf(records) };
}

/** The first request listed for each sale wins. */
export function statusMapOf(requests: readonly { saleId: string; status: string }[]): Map<string, string> {
  const map = new Map<string, string>();
  for (const r of requests) if (r.saleId !== '' && !map.has(r.saleId)) map.set(r.saleId, r.status);
  return map;
}

function OfflineSyncBannerGate() {
  const [online, setOnline] = useState<boolean | null>(null);
  const shown = useStillShown();
  useEffect(() => {
    const checker = getIt.get(NetworkChecker);
    checker
      .isOnline()
      .then((v) => shown.current && setOnline(v))
      .catch(() => {});
    return checker.onConnectivityChanged((v) => shown.current && setOnline(v));
  }, [shown]);
  return online === false ? <OfflineSyncBanner /> : null;
}

/** "销售数据": today's sales of the user and his vehicles, or a filter result. */
export function SalesHomePage() {
  const bloc = useBloc(SalesBloc);
  const state = useBlocState(SalesBloc);
  const router = useRouter();
  const shown = useStillShown();
  const userId = useSignedInUserId();
  const [statuses, setStatuses] = useState<Map<string, string>>(new Map());
  const [filtered, setFiltered] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [pull, setPullState] = useState(0);
  const pullRef = useRef(0);
  const setPull = (value: number) => {
    pullRef.current = value;
    setPullState(value);
  };
  const pullStart = useRef<number | null>(null);
  const body = useRef<HTMLDivElement>(null);

  const loadStatuses = useCallback(async () => {
    try {
      const requests = await getIt.get(SalesModificationRepository).listMyModifications();
      if (shown.current) setStatuses(statusMapOf(requests));
    } catch {
      // The previous statuses stay.
    }
  }, [shown]);

  useEffect(() => {
    void loadStatuses();
    queueMicrotask(() => {
      if (shown.current) bloc.add(new FetchTodaySales());
    });
  }, [bloc, loadStatuses, shown]);

  // Queued sales booked by a replay, or the network back: today's list is read again (a filter result stays).
  useReadAgainAfterReplay(() => {
    if (shown.current && !filtered) bloc.add(new FetchTodaySales());
  });

  useBlocListener(SalesBloc, (s) => {
    if (s instanceof SalesError) showToast(s.message, { tone: 'error' });
  });

  // The list's scroll position survives leaving and coming back.
  useEffect(() => {
    const el = body.current;
    if (el && state instanceof SalesLoaded) el.scrollTop = scrollPositions.get(SCROLL_KEY) ?? 0;
  }, [state]);

  const refresh = async () => {
    if (filtered) setFiltered(false);
    bloc.add(new FetchTodaySales());
    setRefreshing(true);
    await loadStatuses();
    if (shown.current) setRefreshing(false);
  };

  const openFilter = async () => {
    const criteria = await SalesNavigationService.pushSalesFilter<unknown>(router);
    if (!shown.current || !(criteria instanceof SalesFilterCriteria)) return;
    setFiltered(true);
    bloc.add(
      new FilterSales(criteria.vehicleId, criteria.userId, criteria.categoryIds, criteria.startDate, criteria.endDate),
    );
  };

  const canDeleteNow = async () => {
    const online = await getIt
      .get(NetworkChecker)
      .isOnline()
      .catch(() => false);
    if (!online) showToast('离线状态无法删除，请联网后重试', { tone: 'error' });
    return online;
  };

  // A hand-made pull to refresh: a drag down from the top of the list past the trigger.
  const onPointerDown = (e: PointerEvent) => {
    if ((body.current?.scrollTop ?? 0) <= 0 && e.isPrimary) pullStart.current = e.clientY;
  };
  const onPointerMove = (e: PointerEvent) => {
    if (pullStart.current === null) return;
    setPull(Math.max(0, Math.min(96, e.clientY - pullStart.current)));
  };
  const onPointerUp = () => {
    if (pullStart.current === null) return;
    pullStart.current = null;
    if (pullRef.current >= PULL_TRIGGER) void refresh();
    setPull(0);
  };

  let content;
  if (state instanceof SalesLoading) content = <SkeletonList />;
  else if (state instanceof SalesError)
    content = (
      <div className={styles.center}>
        <CloseCircleOutline className={styles.errorIcon} />
        <span>{state.message}</span>
        <AppButton text="重试" height={40} onPressed={() => bloc.add(new FetchTodaySales())} />
      </div>
    );
  else if (state instanceof SalesEmpty)
    content = (
      <div className={styles.center}>
        <ReceiptOutline className={styles.bigIcon} />
        <span>{state.message}</span>
      </div>
    );
  else if (state instanceof SalesLoaded) {
    const { amount, count } = salesStats(state.records);
    content = (
      <>
        <div className={styles.pull} style={{ height: refreshing ? 40 : pull }} aria-hidden={!refreshing && pull === 0}>
          {refreshing ? <Spinner size={20} stroke={2} /> : pull >= PULL_TRIGGER ? '松开刷新' : '下拉刷新'}
        </div>
        <div className={styles.section}>
          <V2Card>
            <div className={styles.stats}>
              <div className={styles.stat}>
                <span className={styles.statLabel}>
                  <CollectMoneyOutline />
                  {filtered ? '筛选销售额' : '今日销售额'}
                </span>
                <span className={styles.statValue}>¥{amount.toFixed(2)}</span>
              </div>
              <span className={styles.statDivider} />
              <div className={styles.stat}>
                <span className={styles.statLabel}>
                  <ReceiptOutline />
                  {filtered ? '筛选订单数' : '今日订单数'}
                </span>
                <span className={styles.statValue}>{count}</span>
              </div>
            </div>
          </V2Card>
        </div>
        <div className={styles.section}>
          <SalesTrendCard />
        </div>
        <OfflineSyncBannerGate />
        {state.records.length === 0 ? (
          <EmptyStateWidget icon={<ReceiptOutline />} title="暂无销售记录" />
        ) : (
          state.records.map((record) => {
            // Only the seller, inside the window, may remove a sale (the backend holds the same rule).
            const deletable = record.userId === userId && isWithinEditWindow(record.saleTime);
            return (
              <SalesRecordCard
                key={record.id}
                record={record}
                modificationStatus={statuses.get(record.id) ?? null}
                onTap={() => void SalesNavigationService.pushSaleDetail(router, record.id).then(loadStatuses)}
                onEdit={() => void SalesNavigationService.pushEditSale(router, record.id).then(loadStatuses)}
                onDelete={deletable ? () => bloc.add(new DeleteSaleRequested(record.id)) : undefined}
                canDeleteNow={canDeleteNow}
              />
            );
          })
        )}
      </>
    );
  } else content = <LoadingView className={styles.center} />;

  return (
    <div className={styles.page} style={salesCssVariables}>
      <PageAppBar
        title="销售数据"
        onBack={() => router.pop()}
        actions={
          <>
            {/* The day's summary opens for today; the report page picks other days itself. */}
            <BarButton label="日报" onClick={() => void router.push('/sales/report')}>
              <FileOutline />
            </BarButton>
            <BarButton label="筛选" onClick={() => void openFilter()}>
              <FilterOutline />
            </BarButton>
          </>
        }
      />
      <div
        ref={body}
        className={styles.body}
        onScroll={(e) => scrollPositions.set(SCROLL_KEY, e.currentTarget.scrollTop)}
        onPointerDown={state instanceof SalesLoaded ? onPointerDown : undefined}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={() => {
          pullStart.current = null;
          setPull(0);
        }}
        data-testid="sales-home-list"
      >
        {content}
      </div>
    </div>
  );
}
