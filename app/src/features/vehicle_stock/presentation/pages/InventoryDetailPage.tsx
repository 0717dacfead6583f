/*
 * Shows one stock row with its figures and change log, and books purchases and adjustments on it.
 * A change goes from the dialog through changeOf to the repository; on success the row is updated
 * locally and the log is read again. The row lives twice, as state for rendering and in a ref for
 * code that runs after an await, and both must be updated together.
 */
import { ClockCircleOutline, RedoOutline, TruckOutline } from 'antd-mobile-icons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { getIt } from '@/core/di';
import { useBackWithResult, useRouter } from '@/core/router';
import { errorMapper } from '@/core/utils/errorMapper';
import { logger } from '@/core/utils/logger';
import { AppBar } from '@/core/widgets/AppBar';
import { CloudOffIcon } from '@/core/widgets/CloudOffIcon';
import { EmptyStateWidget } from '@/core/widgets/EmptyStateWidget';
import { PageLayout } from '@/core/widgets/PageLayout';
import { showToast } from '@/core/widgets/showToast';
import { Spinner } from '@/core/widgets/Spinner';
import { useNewestCall } from '@/core/widgets/useNewestLoad';
import { useStillShown } from '@/core/widgets/useStillShown';
import { V2Card } from '@/core/widgets/V2Card';
import { GlyphIcon } from '@/shared/widgets/GlyphIcon';
import { InventoryItemModel } from '../../data/models/InventoryItemModel';
import type { InventoryLogModel } from '../../data/models/InventoryLogModel';
import { InventoryRepository } from '../../domain/repositories/InventoryRepository';
import { INVENTORY_ERROR_TEXTS } from '../widgets/inventoryErrorTexts';
import { formatQuantity, logTime, money, signedQuantity, withFraction } from '../widgets/inventoryText';
import { afterChange, changeOf } from '../widgets/stockChange';
import { ChangeDialog, type ChangeRequest } from '../widgets/ChangeDialog';
import styles from '../widgets/Inventory.module.css';
import { ErrorView } from '@/core/widgets/StateViews';

/** The retry's icon and the space before its label. */
const RETRY_ICON = (
  <>
    <RedoOutline aria-hidden="true" />{' '}
  </>
);

/**
 * The two kinds of change share one dialog and one write path; these requests carry the
 * differences, including whether a negative amount makes sense.
 */
const PURCHASE: ChangeRequest = { changeType: 'purchase', title: '采购入库', defaultNote: '采购到货', signed: false };
const ADJUST: ChangeRequest = { changeType: 'adjust', title: '库存调整', defaultNote: '手动调整', signed: true };

/**
 * A union keyed by status, so entries exist only once a read is done and an error text only when
 * it failed.
 */
type Logs = { status: 'loading' } | { status: 'failed'; error: string } | { status: 'done'; logs: InventoryLogModel[] };

function LogRow({ log }: { log: InventoryLogModel }) {
  // The colour follows the kind of change, not its sign: adjustments of +3 and -3 get the same
  // grey.
  const tone =
    log.changeType === 'purchase' || log.changeType === 'return'
      ? 'var(--app-color-primary)'
      : log.changeType === 'sale'
        ? 'var(--app-color-secondary)'
        : 'var(--adm-color-text-secondary)';
  return (
    <div className={styles.logRow} data-testid="log-row">
      <div className={styles.grow}>
        <div>
          <strong>{log.typeLabel}</strong>{' '}
          <span className={styles.muted}>
            {formatQuantity(log.beforeQuantity)} → {formatQuantity(log.afterQuantity)}
          </span>
        </div>
        {log.reason && <div className={styles.muted}>{log.reason}</div>}
        <div className={styles.muted}>
          {log.operatorName} · {logTime(log.createdAt)}
        </div>
      </div>
      <strong style={{ color: tone }}>{signedQuantity(log.changeQuantity)}</strong>
    </div>
  );
}

/**
 * Kept apart from the page component so that its hooks run only once there is a valid row to show.
 */
function DetailView({ initial }: { initial: InventoryItemModel }) {
  const router = useRouter();
  const shown = useStillShown();
  const repository = useMemo(() => getIt.get(InventoryRepository), []);
  const [item, setItem] = useState(initial);
  // Holds the latest row for asynchronous code. A callback's copy of the state belongs to the
  // render that created it and could be outdated by the time a write is answered.
  const current = useRef(initial);
  const [logs, setLogs] = useState<Logs>({ status: 'loading' });
  const [dialog, setDialog] = useState<ChangeRequest | null>(null);
  // Only the newest log read applies: a change's reload replaces the one before it.
  const begin = useNewestCall();
  // A change in flight: further taps on the dialog are ignored until it is answered.
  const changing = useRef(false);
  // Every way back closes the page with `true`, so the stock list reloads.
  const back = useBackWithResult(true);

  const loadLogs = useCallback(async () => {
    // Taken before the read begins, so when two reads overlap, the later one makes the earlier
    // one's answer be ignored.
    const newest = begin();
    setLogs({ status: 'loading' });
    try {
      // The id comes from the ref, which keeps the row out of this callback's dependencies.
      // Depending on the state would recreate the callback after a change, and the effect below
      // would load the log a second time.
      const rows = await repository.getLogs(current.current.id);
      if (newest()) setLogs({ status: 'done', logs: rows });
    } catch (e) {
      logger.debug('Inventory', '日志加载失败', e);
      // A failure of a replaced read is logged but not shown, so it cannot cover the entries of a
      // newer one.
      if (newest()) setLogs({ status: 'failed', error: errorMapper(e, INVENTORY_ERROR_TEXTS) });
    }
  }, [begin, repository]);

  useEffect(() => {
    void loadLogs();
  }, [loadLogs]);

  /** True when the dialog may close: nothing to write, or the change booked. */
  const change = async (request: ChangeRequest, input: Parameters<typeof changeOf>[2]): Promise<boolean> => {
    // Null means the input amounts to no change: nothing is sent, and the dialog closes without a
    // toast.
    const write = changeOf(current.current, request, input);
    if (write === null) return true;
    try {
      // The row shown is touched only after this succeeds, so a refused change needs no undoing.
      await repository.upsert(write);
    } catch (e) {
      logger.debug('Inventory', '库存变动失败', e);
      if (shown.current) showToast(`操作失败：${errorMapper(e, INVENTORY_ERROR_TEXTS)}`, { tone: 'error' });
      // Returned even when the page is gone; only the toast depends on the page still being shown.
      return false;
    }
    // The change is booked even if the user has left meanwhile, so this counts as done, but there
    // is no page left to update.
    if (!shown.current) return true;
    // Each success adds its own change to the row shown now (two quick changes both count).
    const next = afterChange(current.current, write, new Date());
    // The ref is set at once, while the state shows up with the next render. A change answered in
    // between must build on this row, or the first change would vanish from the figures.
    current.current = next;
    setItem(next);
    // Not awaited: the dialog can close while the log is still loading, and a failed log read does
    // not make the booked change look failed.
    void loadLogs();
    showToast(`${request.title}成功，当前 ${withFraction(next.quantity)} ${next.unit}`, { tone: 'success' });
    return true;
  };

  const stat = (caption: string, value: string, color: string) => (
    <div className={styles.stat}>
      <span className={styles.muted}>{caption}</span>
      <span className={styles.statValue} style={{ color }}>
        {value}
      </span>
    </div>
  );
  const red = 'var(--app-color-error)';
  const green = 'var(--app-color-primary)';

  let logView;
  if (logs.status === 'loading') {
    logView = (
      <div className={styles.center}>
        <Spinner size={24} stroke={3} />
      </div>
    );
  } else if (logs.status === 'failed') {
    // The failure replaces only the log section; the figures and the change buttons stay usable.
    logView = (
      <ErrorView
        message={logs.error}
        prefix="日志加载失败："
        icon={<CloudOffIcon />}
        onRetry={() => void loadLogs()}
        retryLook="plain"
        retryIcon={RETRY_ICON}
        className={styles.center}
        iconClassName={styles.stateIconBox}
        textClassName={`${styles.stateText} ${styles.muted}`}
        buttonClassName={styles.primary}
      />
    );
  } else if (logs.logs.length === 0) {
    logView = <EmptyStateWidget icon={<ClockCircleOutline />} title="暂无变动记录" />;
  } else {
    // Log entries keep no id, so the position serves as key. That works because a row holds no
    // state of its own that could end up beside another entry.
    logView = (
      <V2Card margin={0} inset={{ horizontal: 12, vertical: 4 }}>
        {logs.logs.map((log, i) => (
          <LogRow key={i} log={log} />
        ))}
      </V2Card>
    );
  }

  return (
    <PageLayout appBar={<AppBar title={item.productName} tone="brand" onBack={back} />}>
      <div className={styles.list}>
        <V2Card margin={0}>
          <div className={styles.stats} data-testid="inventory-figures">
            {stat('当前库存', `${formatQuantity(item.quantity)} ${item.unit}`, item.warning ? red : green)}
            {stat('预警下限', `${formatQuantity(item.minQuantity)} ${item.unit}`, 'var(--adm-color-text-secondary)')}
            {stat('售价', `¥${money(item.price)}`, green)}
            {stat('状态', item.warning ? '库存告急' : '正常', item.warning ? red : green)}
          </div>
        </V2Card>
        <div className={styles.actions}>
          <button type="button" className={styles.primary} onClick={() => setDialog(PURCHASE)}>
            <GlyphIcon glyph="cart" size="1em" /> 采购入库
          </button>
          <button type="button" className={styles.actionButton} onClick={() => setDialog(ADJUST)}>
            <GlyphIcon glyph="sliders" size="1em" /> 库存调整
          </button>
          <button type="button" className={styles.actionButton} onClick={() => void router.push('/procurement')}>
            <TruckOutline aria-hidden="true" /> 去补货
          </button>
        </div>
        <div className={styles.heading}>变动日志</div>
        {logView}
      </div>
      {dialog && (
        <ChangeDialog
          request={dialog}
          price={item.price}
          onClose={(input) => {
            const request = dialog;
            // Closing without input is a cancel, and it is checked before the in-flight flag so
            // that the dialog can be dismissed even while a change is being sent.
            if (!input) return setDialog(null);
            // A failed change keeps the dialog with what was typed: sending it again is the same change.
            if (changing.current) return;
            // A ref takes effect immediately, whereas state would leave a gap until the next
            // render in which a second tap could send the change twice.
            changing.current = true;
            // A refused write resolves to false instead of rejecting, so this step also runs after
            // a failure and lifts the flag, which lets the user try again.
            void change(request, input).then((done) => {
              changing.current = false;
              if (done && shown.current) setDialog(null);
            });
          }}
        />
      )}
    </PageLayout>
  );
}

/**
 * One stock row at `/inventory/detail`, passed as the route's extra. Without one (a typed address, a shared
 * link, an extra of another kind) there is nothing to show, so the page gives way to the stock list.
 */
export function InventoryDetailPage({ item }: { item: unknown }) {
  const router = useRouter();
  // The check is by class: a plain object with the same fields is refused too.
  const valid = item instanceof InventoryItemModel;
  useEffect(() => {
    // Replacing instead of pushing keeps the empty page out of the history, so going back from the
    // list does not land here and bounce forward again.
    if (!valid) void router.replace('/inventory');
  }, [valid, router]);
  // The effect runs after rendering, so an invalid item renders nothing until the redirect takes
  // over.
  return valid ? <DetailView initial={item} /> : null;
}
