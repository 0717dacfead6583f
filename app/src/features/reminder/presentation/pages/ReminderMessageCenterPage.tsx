/*
 * Renders the reminder message centre from the bloc's current state: loading, an error with a
 * retry button, an empty view, or the list with its counts. The first mount, a pull and the retry
 * button all add the same fetch event, and the outcome comes back as a new state instead of a
 * return value. Failures are also announced by a toast. A tap on a card leads to the linked order,
 * and the filter choice is kept by the page without being applied to the list.
 */
import { Button, PullToRefresh } from 'antd-mobile';
import { BellOutline, CheckCircleOutline, FilterOutline, RedoOutline } from 'antd-mobile-icons';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useBloc, useBlocListener, useBlocState } from '@/core/bloc';
import { useRouter } from '@/core/router';
import { EmptyStateWidget } from '@/core/widgets';
import type { PendingRemindersResult } from '../../domain/entities/PendingRemindersResult';
import type { StrongReminderEntity } from '../../domain/entities/StrongReminderEntity';
import { ReminderBloc } from '../state/ReminderBloc';
import { FetchPendingReminders } from '../state/ReminderEvent';
import { NoPendingReminders, ReminderActionFailure, ReminderError, RemindersLoaded } from '../state/ReminderState';
import { CloudOffIcon } from '@/core/widgets/CloudOffIcon';
import { ReminderCard } from '../widgets/ReminderCard';
import { ReminderFilterSheet, type ReminderFilter } from '../widgets/ReminderFilterSheet';
import { monthLabel } from './reminderTexts';
import { AppBar, AppBarAction } from '@/core/widgets/AppBar';
import styles from './ReminderMessageCenterPage.module.css';
import { showToast } from '@/core/widgets/showToast';
import { LoadingView } from '@/core/widgets/StateViews';

/** Where a reminder's order opens: the verification detail for an id in UUID form. */
export const ORDER_VERIFY_LOCATION = '/order/verify';
const NO_ORDER_MS = 4000;

/**
 * The label also forms the test id, as in `stat-待处理`, so changing a label changes the id that
 * tests look up. The icon is decoration and hidden from screen readers.
 */
function StatItem({ icon, value, label, color }: { icon: ReactNode; value: number; label: string; color: string }) {
  return (
    <div className={styles.stat}>
      <span className={styles.statIcon} style={{ color }} aria-hidden="true">
        {icon}
      </span>
      <span className={styles.statValue} style={{ color }} data-testid={`stat-${label}`}>
        {value}
      </span>
      <span className={styles.statLabel}>{label}</span>
    </div>
  );
}

/**
 * Cards are keyed by reminder id. A row without an id has the empty string there, which is falsy,
 * so its index serves instead; several empty keys would otherwise collide.
 */
function HistoryList({
  result,
  onOpen,
}: {
  result: PendingRemindersResult;
  onOpen: (r: StrongReminderEntity) => void;
}) {
  // One clock reading serves the period label and all cards, so their relative times agree with
  // each other. The texts do not advance until the list renders again.
  const now = new Date();
  return (
    <div className={styles.history}>
      <div className={styles.summary}>
        <StatItem icon={<BellOutline />} value={result.pendingCount} label="待处理" color="#d4862b" />
        <span className={styles.statDivider} />
        <StatItem icon={<CheckCircleOutline />} value={result.handledCount} label="已处理" color="#2d7a4f" />
      </div>
      <p className={styles.period}>{monthLabel(now)}</p>
      <hr className={styles.divider} />
      <div className={styles.cards}>
        {result.reminders.map((r, i) => (
          <ReminderCard key={r.id || i} reminder={r} now={now} onTap={() => onOpen(r)} />
        ))}
      </div>
    </div>
  );
}

/** "消息中心": the signed-in user's price-change reminders, at `/reminder`. */
export function ReminderMessageCenterPage() {
  const bloc = useBloc(ReminderBloc);
  const state = useBlocState(bloc);
  const router = useRouter();
  // Opened from a notification there is nothing below: the back then leads to the role's home.
  const canLeave = useSyncExternalStore(
    router.subscribe,
    useCallback(() => router.canLeave(), [router]),
  );
  // Null is no choice, which the sheet shows as 全部. Held here and not in the sheet, so the choice
  // is still there when the sheet is opened again.
  const [filter, setFilter] = useState<ReminderFilter | null>(null);
  const [filterOpen, setFilterOpen] = useState(false);
  // A ref instead of state: changing it causes no extra render, and its value is still there when
  // React runs the effect a second time.
  const loaded = useRef(false);

  // Keeps the same identity as long as the bloc does, so the effect that depends on it does not
  // run again on every render.
  const _loadReminders = useCallback(() => bloc.add(new FetchPendingReminders()), [bloc]);

  useEffect(() => {
    // Once per visit, also under React's double effects in development.
    if (loaded.current) return;
    loaded.current = true;
    _loadReminders();
  }, [_loadReminders]);

  // Reacts to a state being emitted, not to rendering, so drawing the same error again (when the
  // filter sheet opens, for instance) repeats no toast.
  useBlocListener(bloc, (s) => {
    if (s instanceof ReminderError || s instanceof ReminderActionFailure) showToast(s.message, { tone: 'error' });
  });

  // A reminder without an order carries the empty string, which is falsy, and gets the notice
  // instead of a push. The order id travels as the route's extra, not as part of the path.
  const open = (reminder: StrongReminderEntity) => {
    if (reminder.orderId) void router.push(ORDER_VERIFY_LOCATION, reminder.orderId);
    else showToast('该提醒未关联订单', { durationMs: NO_ORDER_MS });
  };

  let body: ReactNode;
  // The state's class picks the view. ReminderInitial and ReminderLoading match none of the tests
  // and reach the last branch, so a reload replaces the list with the loading view until its
  // answer arrives.
  if (state instanceof ReminderError) {
    body = (
      <div className={styles.errorView}>
        <CloudOffIcon className={styles.errorIcon} />
        <p className={styles.errorText}>{state.message}</p>
        <Button color="primary" onClick={_loadReminders}>
          <RedoOutline /> 重试
        </Button>
      </div>
    );
  } else if (state instanceof NoPendingReminders) {
    body = <EmptyStateWidget icon={<BellOutline />} title="暂无价格变动提醒" />;
  } else if (state instanceof RemindersLoaded) {
    body = <HistoryList result={state.result} onOpen={open} />;
  } else {
    body = <LoadingView className={styles.loading} />;
  }

  return (
    <div className={styles.page}>
      <AppBar
        title="消息中心"
        onBack={canLeave ? () => router.pop() : undefined}
        actions={
          <AppBarAction label="筛选" onClick={() => setFilterOpen(true)}>
            <FilterOutline />
          </AppBarAction>
        }
      />
      <div className={styles.body}>
        {/* The indicator closes as soon as the load is asked for; the states show its progress. */}
        <PullToRefresh onRefresh={async () => _loadReminders()}>
          <div className={styles.scroll}>{body}</div>
        </PullToRefresh>
      </div>
      <ReminderFilterSheet
        visible={filterOpen}
        selected={filter}
        onSelect={setFilter}
        onClose={() => setFilterOpen(false)}
      />
    </div>
  );
}
