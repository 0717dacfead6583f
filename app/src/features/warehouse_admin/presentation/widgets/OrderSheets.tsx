import { numberRule, readNumbers } from '@/core/utils/numberChars';
import { CheckOutline, CloseOutline } from 'antd-mobile-icons';
import { useState } from 'react';
import { errorMapper } from '@/core/utils/errorMapper';
import { parseDecimal } from '@/core/utils/parseDecimal';
import { useStillShown } from '@/core/widgets';
import { fmtNum } from '@/shared/goods/quantityText';
import type { WarehouseOrdersRepository } from '@/shared/goods/domain/repositories/WarehouseOrdersRepository';
import { BackOfficeSheet } from '../../../../shared/widgets/backOffice/BackOfficeSheet';
import { Choice, Input, Label } from '../../../../shared/widgets/backOffice/BackOfficeControls';
import { fmtTime } from '@/shared/goods/domain/entities/backOfficeRules';
import type { OrderSheet } from './orderSheetOpeners';
import { advanceNote, crateTotals, driverLabel, logLabel, nextLabel } from '@/shared/goods/domain/entities/orderRules';
import styles from '../../../../shared/widgets/backOffice/BackOffice.module.css';
import { BottomSheet } from '@/shared/widgets/BottomSheet';

interface SheetProps<K extends OrderSheet['kind']> {
  sheet: Extract<OrderSheet, { kind: K }>;
  visible: boolean;
  repository: WarehouseOrdersRepository;
  onClose: () => void;
  onSaved: () => void;
}

/** The sheet's working state: `run` sends once, keeps the sheet open with the mapped error on failure. */
function useSheetCall(onSaved: () => void) {
  const shown = useStillShown();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const run = async (call: () => Promise<unknown>) => {
    if (busy) return;
    setError(null);
    setBusy(true);
    try {
      await call();
      if (shown.current) onSaved();
    } catch (e) {
      if (!shown.current) return;
      setBusy(false);
      setError(errorMapper(e));
    }
  };
  return { busy, error, setError, run };
}

/** A: the next step, with an optional note. */
export function AdvanceSheet({ sheet, visible, repository, onClose, onSaved }: SheetProps<'advance'>) {
  const { order, status } = sheet;
  const [note, setNote] = useState('');
  const call = useSheetCall(onSaved);
  return (
    <BackOfficeSheet
      visible={visible}
      onClose={onClose}
      title={`${nextLabel(status)} · ${order.productName}`}
      note={advanceNote(status)}
      error={call.error}
      busy={call.busy}
      label="确认"
      busyLabel="提交中…"
      onSubmit={() => void call.run(() => repository.updateWarehouseOrderStatus(order.id, status, { note }))}
    >
      <Label text="备注（选填）" />
      <Input label="备注（选填）" hint="如 已联系买家确认" value={note} onChange={setNote} />
    </BackOfficeSheet>
  );
}

/** B: cancel with a required reason; a refused answer (`ok` false) keeps the sheet open with its message. */
export function CancelSheet({ sheet, visible, repository, onClose, onSaved }: SheetProps<'cancel'>) {
  const { order } = sheet;
  const [reason, setReason] = useState('');
  const call = useSheetCall(onSaved);
  const submit = () => {
    if (reason.trim() === '') {
      call.setError('请填写取消原因');
      return;
    }
    void call.run(() => repository.cancelWarehouseOrder(order.id, reason));
  };
  return (
    <BackOfficeSheet
      visible={visible}
      onClose={onClose}
      title={`取消订单 · ${order.productName}`}
      note="取消后释放预占库存；已备货的订单会回补库存并生成取消入库单据。"
      error={call.error}
      busy={call.busy}
      label="确认取消"
      busyLabel="取消中…"
      onSubmit={submit}
    >
      <Label text="取消原因（必填）" />
      <Input label="取消原因（必填）" hint="如 买家临时取消" lines={2} value={reason} onChange={setReason} />
    </BackOfficeSheet>
  );
}

/** The crate terms the backend stores: below 100 000 crates and yuan per crate. */
const CRATE_COUNT_RULE = numberRule(0, 99_999);
const CRATE_MONEY_RULE = numberRule(2, 99_999.99);
const CRATE_FIELDS = { crates: '框子数量', deposit: '押金', rent: '租金' } as const;

/** C: the crate terms as loaded; the totals follow the fields as they stand. */
export function CrateTermsSheet({ sheet, visible, repository, onClose, onSaved }: SheetProps<'crates'>) {
  const { order } = sheet;
  const [crates, setCrates] = useState(fmtNum(sheet.crates));
  const [deposit, setDeposit] = useState(fmtNum(sheet.deposit));
  const [rent, setRent] = useState(fmtNum(sheet.rent));
  const call = useSheetCall(onSaved);
  const submit = () => {
    // A term its field refuses is named and nothing is saved; a blank one is 0.
    const read = readNumbers({
      crates: [crates, CRATE_COUNT_RULE],
      deposit: [deposit, CRATE_MONEY_RULE],
      rent: [rent, CRATE_MONEY_RULE],
    });
    if (!read.ok) return call.setError(`${CRATE_FIELDS[read.field]}：${read.problem}`);
    void call.run(() =>
      repository.setWarehouseOrderCrateTerms({
        orderId: order.id,
        crateQty: read.values.crates ?? 0,
        crateDeposit: read.values.deposit ?? 0,
        crateRent: read.values.rent ?? 0,
      }),
    );
  };
  return (
    <BackOfficeSheet
      visible={visible}
      onClose={onClose}
      title={`框具条款 · ${order.productName}`}
      note="按本单实际使用情况填写；填 0 表示本单不回收框子。"
      error={call.error}
      busy={call.busy}
      label="保存条款"
      busyLabel="保存中…"
      onSubmit={submit}
    >
      <Label text="框子数量（个）" />
      <Input label="框子数量（个）" hint="0" rule={CRATE_COUNT_RULE} value={crates} onChange={setCrates} />
      <div className={styles.columns}>
        <div>
          <Label text="押金（元/个）" />
          <Input label="押金（元/个）" hint="0" rule={CRATE_MONEY_RULE} value={deposit} onChange={setDeposit} />
        </div>
        <div>
          <Label text="租金（元/个）" />
          <Input label="租金（元/个）" hint="0" rule={CRATE_MONEY_RULE} value={rent} onChange={setRent} />
        </div>
      </div>
      <div className={styles.totals}>{crateTotals(crates, deposit, rent)}</div>
    </BackOfficeSheet>
  );
}

/** D: quantity and contact data while pending or confirmed; an emptied field keeps the stored value. */
export function EditOrderSheet({ sheet, visible, repository, onClose, onSaved }: SheetProps<'edit'>) {
  const { order } = sheet;
  const [f, setF] = useState({
    quantity: fmtNum(order.quantity),
    address: order.deliveryAddress ?? '',
    contact: order.contactName ?? '',
    phone: order.contactPhone ?? '',
    note: order.note ?? '',
  });
  const set = (patch: Partial<typeof f>) => setF((old) => ({ ...old, ...patch }));
  const call = useSheetCall(onSaved);
  const submit = () => {
    const q = parseDecimal(f.quantity);
    if (q === null || q <= 0) {
      call.setError('请填写正确的数量');
      return;
    }
    void call.run(() =>
      repository.updateWarehouseOrderInfo({
        orderId: order.id,
        quantity: q,
        deliveryAddress: f.address,
        contactName: f.contact,
        contactPhone: f.phone,
        note: f.note,
      }),
    );
  };
  const quantityLabel = `数量（${order.unit}）`;
  return (
    <BackOfficeSheet
      visible={visible}
      onClose={onClose}
      title={`修改订单 · ${order.productName}`}
      note="仅在待确认/已确认状态可改；数量变化会同步调整库存预占。"
      error={call.error}
      busy={call.busy}
      label="保存修改"
      busyLabel="保存中…"
      onSubmit={submit}
    >
      <Label text={quantityLabel} />
      <Input
        label={quantityLabel}
        hint="请输入数量"
        inputMode="decimal"
        value={f.quantity}
        onChange={(t) => set({ quantity: t })}
      />
      <Label text="配送地址" />
      <Input label="配送地址" hint="配送地址" lines={2} value={f.address} onChange={(t) => set({ address: t })} />
      <div className={styles.columns}>
        <div>
          <Label text="联系人" />
          <Input label="联系人" hint="联系人" value={f.contact} onChange={(t) => set({ contact: t })} />
        </div>
        <div>
          <Label text="联系电话" />
          <Input label="联系电话" hint="联系电话" inputMode="tel" value={f.phone} onChange={(t) => set({ phone: t })} />
        </div>
      </div>
      <Label text="备注" />
      <Input label="备注" hint="备注（选填）" lines={2} value={f.note} onChange={(t) => set({ note: t })} />
    </BackOfficeSheet>
  );
}

/** E: one of the loaded drivers; the assigned one starts chosen. */
export function AssignDriverSheet({ sheet, visible, repository, onClose, onSaved }: SheetProps<'assign'>) {
  const { order, drivers } = sheet;
  const [driver, setDriver] = useState<string>(order.assignedDriverId ?? '');
  const call = useSheetCall(onSaved);
  const submit = () => {
    if (driver === '') {
      call.setError('请选择配送员');
      return;
    }
    void call.run(() => repository.assignWarehouseOrderDriver(order.id, driver));
  };
  return (
    <BackOfficeSheet
      visible={visible}
      onClose={onClose}
      title={`指派配送员 · ${order.productName}`}
      note={`订单 ${order.orderNo} · ${order.warehouseName ?? ''}`}
      error={call.error}
      busy={call.busy}
      label="确认指派"
      busyLabel="指派中…"
      icon={<CheckOutline />}
      onSubmit={submit}
    >
      <div className={styles.choices} role="group" aria-label="配送员" style={{ marginTop: 12 }}>
        {drivers.map((row, i) => {
          const id = row.id;
          return (
            <Choice
              key={`${id}-${i}`}
              text={driverLabel(row)}
              selected={id !== '' && id === driver}
              onTap={() => setDriver(id)}
            />
          );
        })}
      </div>
    </BackOfficeSheet>
  );
}

/** F: the order's stock documents and its own status log; it only reads. */
export function OrderDocumentsSheet({
  sheet,
  visible,
  onClose,
}: Omit<SheetProps<'documents'>, 'repository' | 'onSaved'>) {
  const { order, moves } = sheet;
  const title = `订单单据 · ${order.orderNo}`;
  return (
    <BottomSheet
      visible={visible}
      onClose={onClose}
      bodyStyle={{ borderRadius: '20px 20px 0 0', overflow: 'hidden' }}
      destroyOnClose
      label={title}
      className={styles.docSheet}
    >
      <div className={styles.pickerHead}>
        <span>{title}</span>
        <button type="button" className={styles.iconButton} aria-label="关闭" onClick={onClose}>
          <CloseOutline />
        </button>
      </div>
      <div className={styles.docBody}>
        <h3 className={styles.docSection}>库存单据</h3>
        {moves.length === 0 ? (
          <p className={styles.muted}>尚未产生出入库单据（备货后生成订单出库单）</p>
        ) : (
          moves.map((m, i) => (
            <div key={i} className={styles.docRow} data-testid="order-document">
              <span>{`${m.actionLabel} · ${m.quantityLabel}`}</span>
              <span className={styles.muted}>{`${m.warehouseName} · 批次 ${m.batchNo} · ${fmtTime(m.createdAt)}`}</span>
            </div>
          ))
        )}
        <h3 className={styles.docSection}>状态日志</h3>
        {order.logs.length === 0 ? (
          <p className={styles.muted}>暂无状态日志</p>
        ) : (
          order.logs.map((l, i) => (
            <div key={i} className={styles.docRow} data-testid="order-log">
              <span>{logLabel(l.toStatus)}</span>
              <span className={styles.muted}>
                {`${l.operatorName ?? '-'} · ${fmtTime(l.createdAt)}${l.note ? ` · ${l.note}` : ''}`}
              </span>
            </div>
          ))
        )}
      </div>
    </BottomSheet>
  );
}
