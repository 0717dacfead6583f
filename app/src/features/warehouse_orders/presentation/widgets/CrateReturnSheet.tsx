import { digitChars } from '@/core/utils/numberChars';
import { SearchOutline } from 'antd-mobile-icons';
import { useState } from 'react';
import { errorMapper } from '@/core/utils/errorMapper';
import { parseDecimal } from '@/core/utils/parseDecimal';
import { showToast, useStillShown } from '@/core/widgets';
import { BottomSheet } from '@/shared/widgets/BottomSheet';
import { TextField } from '@/shared/widgets/TextField';
import { useKeyboardInset } from '@/shared/widgets/useKeyboardInset';
import type { CrateLoan } from '@/shared/goods/domain/entities/consumableModels';
import { crateNum, outstanding, returnBound, returnSheetError, type ReturnMode } from './crateLoans';
import { PointPickerSheet } from './PointPickerSheet';
import styles from '../../../../shared/widgets/supply/SupplyHub.module.css';

export interface CrateReturnInput {
  quantity: number;
  pointId: string | undefined;
  address: string;
  note: string;
}

/**
 * "申请回收" (a vendor asks for a pickup) or "登记归还" (a manager registers crates handed back). One error slot
 * under the quantity holds every check's message; a failed submit keeps what was typed.
 */
export function CrateReturnSheet({
  loan,
  mode,
  onClose,
  send,
}: {
  loan: CrateLoan;
  mode: ReturnMode;
  onClose: (done: boolean) => void;
  send: (input: CrateReturnInput) => Promise<void>;
}) {
  const alive = useStillShown();
  const inset = useKeyboardInset();
  const bound = returnBound(loan, mode);
  const [quantity, setQuantity] = useState(crateNum(bound));
  const [address, setAddress] = useState(loan.returnAddress ?? '');
  const [note, setNote] = useState('');
  const [pointId, setPointId] = useState<string | undefined>(undefined);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [picking, setPicking] = useState(false);
  const request = mode === 'request';

  const submit = async () => {
    if (busy) return;
    const problem = returnSheetError(quantity, address, bound);
    if (problem) {
      setError(problem);
      return;
    }
    setError(null);
    setBusy(true);
    try {
      await send({ quantity: parseDecimal(quantity) ?? 0, pointId, address: address.trim(), note });
      if (alive.current) onClose(true);
    } catch (e) {
      showToast(`${request ? '申请失败：' : '提交失败：'}${errorMapper(e)}`, { tone: 'error', durationMs: 3000 });
      if (alive.current) setBusy(false);
    }
  };

  return (
    <>
      <BottomSheet
        onClose={busy ? undefined : () => onClose(false)}
        bodyStyle={{ bottom: inset, borderRadius: '16px 16px 0 0' }}
        label={request ? '申请回收' : '登记归还'}
        className={styles.sheet}
        look={{ input: styles.input }}
      >
        <div className={styles.sheetTitle}>
          {request ? '申请回收 · ' : '登记归还 · '}
          {loan.crateType}
        </div>
        <span className={styles.muted}>
          {request
            ? '货未卖完可先不申请；提交后配送员上门回收'
            : `待回收 ${crateNum(outstanding(loan))} 个 · ${loan.productName ?? ''}`}
        </span>
        <TextField
          inputMode="numeric"
          placeholder="归还数量（个）"
          label="归还数量（个）"
          value={quantity}
          onChange={(text) => setQuantity(digitChars(text))}
        />
        {error && <span className={styles.errorText}>{error}</span>}
        <TextField
          lines={2}
          maxLength={null}
          placeholder="归还地点（可搜索点位或手填）"
          label="归还地点（可搜索点位或手填）"
          value={address}
          onChange={setAddress}
        />
        {request && (
          <TextField
            lines={2}
            maxLength={null}
            placeholder="备注（如：货已卖完，可来回收）"
            label="备注（如：货已卖完，可来回收）"
            value={note}
            onChange={setNote}
          />
        )}
        <button type="button" className={styles.outlineButton} onClick={() => setPicking(true)}>
          <SearchOutline /> 搜索点位
        </button>
        <button type="button" className={styles.filledButton} disabled={busy} onClick={() => void submit()}>
          {busy ? '提交中…' : request ? '提交回收申请' : '确认归还'}
        </button>
      </BottomSheet>
      <PointPickerSheet
        title="选择归还点位"
        visible={picking}
        onClose={() => setPicking(false)}
        onPick={(p) => {
          setPicking(false);
          setPointId(p.id);
          setAddress(p.address);
        }}
      />
    </>
  );
}
