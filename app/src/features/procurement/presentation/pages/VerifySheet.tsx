import { Switch } from 'antd-mobile';
import { CloseOutline } from 'antd-mobile-icons';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { RouterContext } from '@/core/router/RouterContext';
import { useStillShown } from '@/core/widgets';
import { useLeaveGuard } from '@/shared/widgets/LeaveGuard';
import { getIt } from '@/core/di';
import { OrderFollowupRepository } from '../../domain/repositories/OrderFollowupRepository';
import { UNTOUCHED_ENTRIES, entriesChanged, verifyPayload, type VerifyEntries } from '../widgets/followupTexts';
import styles from './orderPages.module.css';
import { errorMapper } from '@/core/utils/errorMapper';

interface VerifySheetProps {
  readonly orderId: string;
  /** True once the verification was stored; nothing when the sheet was left. */
  onClose(stored?: true): void;
}

/** The keyboard's height over the layout viewport, so the sheet can sit above it. */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = window.visualViewport;
    if (!vv) return;
    const update = () => setInset(Math.max(0, window.innerHeight - vv.height - vv.offsetTop));
    vv.addEventListener('resize', update);
    vv.addEventListener('scroll', update);
    return () => {
      vv.removeEventListener('resize', update);
      vv.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

/** The arrival verification form: loss, signature, return with its reason, and a note. */
export function VerifySheet({ orderId, onClose }: VerifySheetProps) {
  const router = useContext(RouterContext);
  const shown = useStillShown();
  const [entries, setEntries] = useState<VerifyEntries>(UNTOUCHED_ENTRIES);
  const [error, setError] = useState<string | null>(null);
  const [submitting, setSubmitting] = useState(false);
  const sending = useRef(false);
  const closeRef = useRef(onClose);
  closeRef.current = onClose;
  const leaveSheet = useCallback(() => closeRef.current(), []);
  const guard = useLeaveGuard(entriesChanged(entries), leaveSheet);
  const { requestLeave } = guard;
  const inset = useKeyboardInset();

  // A back press with nothing typed closes the sheet (not the page); with changes the guard asks first.
  useEffect(() => router?.holdBack(requestLeave), [router, requestLeave]);

  const set = (change: Partial<VerifyEntries>) => setEntries((e) => ({ ...e, ...change }));

  const submit = async () => {
    if (sending.current) return;
    const checked = verifyPayload(entries);
    if ('error' in checked) {
      setError(checked.error);
      return;
    }
    sending.current = true;
    setSubmitting(true);
    setError(null);
    const p = checked.payload;
    try {
      await getIt
        .get(OrderFollowupRepository)
        .verifyOrder(orderId, p.lossQuantity, p.isSigned, p.isReturned, p.returnReason, p.note);
      if (shown.current) onClose(true);
    } catch (e) {
      if (!shown.current) return;
      setError(errorMapper(e));
      setSubmitting(false);
    } finally {
      sending.current = false;
    }
  };

  return (
    <div className={styles.sheet} style={{ marginBottom: inset }} role="dialog" aria-label="订单核销">
      <div className={styles.row}>
        <h2>订单核销</h2>
        <button type="button" className={styles.chip} aria-label="关闭" onClick={requestLeave}>
          <CloseOutline />
        </button>
      </div>
      <label>
        损耗量
        <input
          className={styles.field}
          inputMode="decimal"
          placeholder="0"
          aria-label="损耗量"
          value={entries.loss}
          onChange={(e) => set({ loss: e.target.value })}
        />
      </label>
      <div className={styles.row}>
        <div>
          <div>是否签收</div>
          <div className={styles.muted}>货是否已收到</div>
        </div>
        <Switch aria-label="是否签收" checked={entries.signed} onChange={(v) => set({ signed: v })} />
      </div>
      <div className={styles.row}>
        <div>
          <div>是否退货</div>
          <div className={styles.muted}>本次核销是否退货</div>
        </div>
        <Switch aria-label="是否退货" checked={entries.returned} onChange={(v) => set({ returned: v })} />
      </div>
      {entries.returned && (
        <label>
          退货原因
          <input
            className={styles.field}
            placeholder="必填，如：货损 / 数量不符"
            aria-label="退货原因"
            value={entries.reason}
            onChange={(e) => set({ reason: e.target.value })}
          />
        </label>
      )}
      <label>
        备注
        <textarea
          className={styles.field}
          rows={2}
          placeholder="选填"
          aria-label="备注"
          value={entries.note}
          onChange={(e) => set({ note: e.target.value })}
        />
      </label>
      {error && (
        <p className={styles.error} role="alert">
          {error}
        </p>
      )}
      <button type="button" className={styles.primary} disabled={submitting} onClick={() => void submit()}>
        {submitting ? '提交中…' : '确认核销'}
      </button>
      {guard.dialog}
    </div>
  );
}
