/*
 * Shows the user's reports as cards with filters, totals and paging. The outer component provides
 * the cubit and the inner one draws its state, so filter changes, pulls, retries and further pages
 * are all cubit calls and no second copy of the rows exists here. The first load starts from an
 * effect after mounting. Opening a report waits for the router and then loads the list anew, so
 * changes made meanwhile show up.
 */
import { PullToRefresh } from 'antd-mobile';
import { AddOutline, FileOutline, LeftOutline, RedoOutline } from 'antd-mobile-icons';
import { useEffect, useRef } from 'react';
import { BlocProvider, useBloc, useBlocState } from '@/core/bloc';
import { getIt } from '@/core/di';
import { useRouter } from '@/core/router';
import { AppDateUtils } from '@/core/utils/AppDateUtils';
import {
  EmptyStateWidget,
  ErrorView,
  GradientHeader,
  MicroTag,
  V2OutlinedButton,
  colorCss,
  showToast,
} from '@/core/widgets';
import { Spinner } from '@/core/widgets/Spinner';
import { VisitReportRepository } from '../../domain/repositories/VisitReportRepository';
import type { VisitReportItem } from '@/shared/models/visitReport';
import { GlyphIcon } from '@/shared/widgets/GlyphIcon';
import { DAY_CHIPS, STATUS_CHIPS } from '../widgets/visitReportChips';
import { VisitReportListCubit, listTotals } from '../state/VisitReportListCubit';
import { dateLine, listMoney, profitColor, statusColor, statusLabel } from '../widgets/visitReportText';
import styles from '../widgets/visitReports.module.css';
import { LoadingView } from '@/core/widgets/StateViews';
import { ChoiceChips } from '@/shared/widgets/ChoiceChips';

/**
 * Both filter rows share this one object, made once and not again on each render.
 */
const CHIP_LOOK = { chip: styles.chip, on: styles.chipSelected };

/**
 * Handed to the cubit as its way to report an error, which keeps the cubit free of any widget
 * code.
 */
const errorToast = (text: string) => showToast(text, { tone: 'error', durationMs: 3000 });

/** The signed-in user's own visit reports at `/reports`, by recent days and status, 20 at a time. */
export function VisitReportListPage() {
  return (
    <BlocProvider
      type={VisitReportListCubit}
      create={() =>
        new VisitReportListCubit({ repository: () => getIt.get(VisitReportRepository), message: errorToast })
      }
    >
      <VisitReportList />
    </BlocProvider>
  );
}

/**
 * Used by the cards and the summary bar alike. The colour is compared with undefined because 0 is
 * a valid number for it; without one the stylesheet decides.
 */
function Figure({ value, label, color }: { value: string; label: string; color?: number }) {
  return (
    <div className={styles.figure}>
      <span className={styles.figureValue} style={color === undefined ? undefined : { color: colorCss(color) }}>
        {value}
      </span>
      <span className={styles.figureLabel}>{label}</span>
    </div>
  );
}

/**
 * The whole card is one button, so it must not contain further controls. The three figures are
 * always drawn, while the display method and the feedback appear only when they have text.
 */
function ReportCard({ item, onOpen }: { item: VisitReportItem; onOpen: () => void }) {
  // A missing date is passed on as null, so the card can still show the period and district.
  const date = item.visitDate ? AppDateUtils.formatDate(item.visitDate) : null;
  return (
    <button type="button" className={styles.card} onClick={onOpen} data-testid="visit-report-card">
      <div className={styles.cardTop}>
        <span className={styles.cardTitle}>{item.pointName || '未知点位'}</span>
        <MicroTag text={statusLabel(item.status)} color={statusColor(item.status)} />
      </div>
      <div className={`${styles.muted} ${styles.cardLine}`}>{dateLine(date, item.period, item.district)}</div>
      <div className={styles.cardFigures}>
        <Figure value={listMoney(item.revenue)} label="营业额" />
        <Figure value={listMoney(item.netProfit)} label="净利" color={profitColor(item.netProfit)} />
        <Figure value={String(item.orderCount)} label="订单" />
      </div>
      {item.displayMethod && <div className={`${styles.muted} ${styles.twoLines}`}>引流：{item.displayMethod}</div>}
      {item.adminFeedback && <div className={styles.feedback}>管理员反馈：{item.adminFeedback}</div>}
    </button>
  );
}

function VisitReportList() {
  const cubit = useBloc(VisitReportListCubit);
  const state = useBlocState(cubit);
  const router = useRouter();
  const started = useRef(false);

  useEffect(() => {
    // A development double mount runs effects twice: the first page is asked for once.
    if (started.current) return;
    // Set before the call, so a second run of the effect finds it true even while the first
    // request is still under way.
    started.current = true;
    void cubit.resetAndLoad();
  }, [cubit]);

  const openThenReload = async (location: string) => {
    // The wait relies on the promise of `push` lasting until the opened page is left; reloading at
    // once would fetch the list before anything could have changed.
    await router.push(location);
    // The list itself may have been closed during the wait, and a closed cubit must not be asked
    // to load.
    if (!cubit.isClosed) await cubit.resetAndLoad();
  };

  const back = () => {
    // Opened directly by its address, the list has no page beneath it, so going back leads to the
    // home page.
    if (router.canPop()) router.pop();
    else router.go('/home');
  };

  const { items, loading, loadingMore, hasMore, error } = state;
  // The sums cover the rows loaded so far, not everything that matches the filter. With 45 reports
  // and one page of 20 loaded, the bar counts 20 and adds up those 20; it grows with the next
  // page.
  const totals = listTotals(items);

  let body;
  // The order of the cases decides what is seen. Loading comes first, then existing rows win over
  // an error, so a failure while rows are held does not wipe them from the screen. Only without
  // rows does `error` choose between the empty state and the error view.
  if (loading) {
    body = <LoadingView className={styles.centered} />;
  } else if (items.length > 0) {
    // The footer shows the spinner in place of the button while a page is loading, so a second tap
    // cannot ask for the same page. The end line appears once `hasMore` is false.
    body = (
      <PullToRefresh onRefresh={() => cubit.resetAndLoad()}>
        <div className={styles.list}>
          {items.map((item) => (
            <ReportCard key={item.id} item={item} onOpen={() => void openThenReload(`/reports/${item.id}`)} />
          ))}
          <div className={styles.footer}>
            {loadingMore ? (
              <Spinner size={18} stroke={2} />
            ) : hasMore ? (
              <button type="button" className={styles.textButton} onClick={() => void cubit.loadMore()}>
                加载更多
              </button>
            ) : (
              <span>— 已加载全部 —</span>
            )}
          </div>
        </div>
      </PullToRefresh>
    );
  } else if (error === null) {
    // Reached when a load ended without rows or error, which includes a filter that matches
    // nothing. Creating a report from here reloads on return, so it need not be pulled in by hand.
    body = (
      <EmptyStateWidget
        icon={<FileOutline />}
        title="还没有复盘记录"
        action={
          <V2OutlinedButton
            label="新建复盘"
            icon={<AddOutline />}
            onPressed={() => void openThenReload('/reports/new')}
          />
        }
      />
    );
  } else {
    // With no rows to keep, the error takes the whole body, and the retry starts over from the
    // first page.
    body = (
      <ErrorView
        message={error}
        icon={<GlyphIcon glyph="cloudOff" size={56} />}
        onRetry={() => void cubit.resetAndLoad()}
        retryLabel="重新加载"
        retryIcon={<RedoOutline />}
        className={styles.centered}
        iconClassName={styles.bigIcon}
        textClassName={styles.failText}
      />
    );
  }

  // The filters stand outside `body`, so they can be changed while the list is loading, empty or
  // failed. The summary bar and the floating button depend on the number of rows alone; without
  // rows, the empty state offers its own button for a new report.
  return (
    <div className={styles.page}>
      <GradientHeader
        title="出摊复盘汇报"
        subtitle="每场出摊的经营总结 · 后台可看可导出"
        leading={
          <button type="button" className={styles.headerBack} aria-label="返回" onClick={back}>
            <LeftOutline />
          </button>
        }
      />
      <div className={styles.filterBar}>
        <ChoiceChips
          label="时间范围"
          role="radio"
          className={styles.chipRow}
          look={CHIP_LOOK}
          options={DAY_CHIPS.map((chip) => ({ value: chip.days, label: chip.label }))}
          value={state.days}
          onChange={(days) => void cubit.setDays(days)}
        />
        <ChoiceChips
          label="复盘状态"
          role="radio"
          className={styles.chipRow}
          look={CHIP_LOOK}
          options={STATUS_CHIPS.map((chip) => ({ value: chip.status, label: chip.label }))}
          value={state.status}
          onChange={(status) => void cubit.setStatus(status)}
        />
      </div>
      {items.length > 0 && (
        <div className={styles.summaryBar} aria-label="复盘汇总">
          <Figure value={String(items.length)} label="复盘条数" />
          <Figure value={listMoney(totals.revenue)} label="合计营业额" />
          <Figure value={listMoney(totals.profit)} label="合计净利" color={profitColor(totals.profit)} />
        </div>
      )}
      <div className={styles.body}>{body}</div>
      {items.length > 0 && (
        // The list is not reloaded when this form closes: a pull brings the new report in.
        <div className={styles.fabDock}>
          <button type="button" className={styles.fab} onClick={() => void router.push('/reports/new')}>
            <AddOutline aria-hidden="true" />
            新建复盘
          </button>
        </div>
      )}
    </div>
  );
}
