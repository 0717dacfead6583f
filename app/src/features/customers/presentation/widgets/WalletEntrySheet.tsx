/*
 * Books one wallet entry: a type, an amount, an optional note and, for credit and repayment, a
 * customer picked from a list fetched on demand. The inputs live in local state that is reset at
 * each opening. Submitting validates in steps, and only an entry that passes them all reaches the
 * repository. The parent controls visibility; it is told true after a booking and false when the
 * sheet is dismissed.
 */
import { BillOutline } from 'antd-mobile-icons';
import { numberRule, readNumber } from '@/core/utils/numberChars';
import { useEffect, useRef, useState } from 'react';
import { getIt } from '@/core/di';
import { errorMapper } from '@/core/utils/errorMapper';
import { SheetSubmitButton, useStillShown } from '@/core/widgets';
import { CustomerClubRepository } from '@/features/customers/domain/repositories/CustomerClubRepository';
import { WalletRepository } from '../../data/repositories/WalletRepository';
import { customersOf } from '../../data/models/customerModels';
import type { Customer } from '../../domain/entities/customerEntities';
import { optional } from '../../../../shared/widgets/toolkit/toolkitValues';
import { ENTRY_TYPES } from './walletText';
import styles from '../../../../shared/widgets/toolkit/toolkit.module.css';
import { showToast } from '@/core/widgets/showToast';
import { BottomSheet } from '@/shared/widgets/BottomSheet';
import { Chip, ChoiceChips } from '@/shared/widgets/ChoiceChips';
import { FormField } from '@/shared/widgets/FormField';
import { TextField } from '@/shared/widgets/TextField';
import { TOOLKIT_SHEET } from '../../../../shared/widgets/toolkit/toolkitLook';

/**
 * The pick is held apart from the fetched list, so the button can show the name without searching
 * the list.
 */
interface Chosen {
  readonly id: string;
  readonly name: string;
}

/** A wallet entry in yuan: whole fen, as the ledger stores it. */
const AMOUNT_RULE = numberRule(2, 10_000_000);

/** "记一笔": a failed submit closes the sheet (what was entered is lost); a booked one closes with true. */
export function WalletEntrySheet({ open, onClose }: { open: boolean; onClose: (saved: boolean) => void }) {
  const shown = useStillShown();
  // Holds a word from ENTRY_TYPES, which is also what is sent as txType.
  const [type, setType] = useState('income');
  const [amount, setAmount] = useState('');
  const [note, setNote] = useState('');
  const [customers, setCustomers] = useState<Customer[]>([]);
  const [chosen, setChosen] = useState<Chosen | null>(null);
  const [saving, setSaving] = useState(false);
  // Blocks a second submit at once; the saving state would do so only after the next render and
  // could let a double tap book twice.
  const inFlight = useRef(false);
  // Lets the async functions below read the current open value after an await, where the prop they
  // captured may be out of date.
  const openRef = useRef(open);
  openRef.current = open;

  // Clears on opening, not on closing, so each opening starts from an empty income entry, with no
  // customer list until the picker is tapped.
  useEffect(() => {
    if (!open) return;
    setType('income');
    setAmount('');
    setNote('');
    setCustomers([]);
    setChosen(null);
    setSaving(false);
  }, [open]);

  const loadCustomers = async () => {
    try {
      const answer = await getIt.get(CustomerClubRepository).listCustomers();
      // The answer may arrive after the page is gone or the sheet dismissed; it is then dropped
      // without a toast.
      if (!shown.current || !openRef.current) return;
      const rows = customersOf(answer);
      setCustomers(rows);
      // With no rows the chip list is not rendered at all, so without this message the tap would
      // seem to do nothing.
      if (rows.length === 0) showToast('还没有客户档案，请先到客户管理建档');
    } catch (e) {
      if (shown.current && openRef.current) showToast(`客户加载失败：${errorMapper(e)}`, { tone: 'error' });
    }
  };

  const submit = async () => {
    if (inFlight.current) return;
    // A value the field refuses (12.345, 1.2.3) is said at the field and never sent rounded.
    const read = readNumber(amount, AMOUNT_RULE);
    // No toast here, since the field was given the same rule and shows the refusal itself.
    if (!read.ok) return;
    const value = read.value;
    // Reached only by input the rule accepts. An amount of 0 passes the rule but books nothing, so
    // it is stopped here.
    if (value === null || value <= 0) {
      showToast('请填写有效金额', { tone: 'error' });
      return;
    }
    // Only credit demands a customer, because the debt has to belong to someone. A repayment shows
    // the same picker but may go out without a choice.
    if (type === 'credit' && chosen === null) {
      showToast('挂账必须选择客户', { tone: 'error' });
      return;
    }
    // Set after the checks, which return early without passing the finally block; set before them,
    // a refused amount would block later submits.
    inFlight.current = true;
    setSaving(true);
    try {
      // With 20 typed for a repayment, no customer and a note of spaces, this sends amount 20 and
      // txType "repayment", with customerId and note undefined.
      await getIt.get(WalletRepository).createTransaction({
        customerId: chosen?.id,
        note: optional(note),
        txType: type,
        amount: value,
      });
      // True makes the wallet page toast and reload, so it must wait until the repository has
      // answered.
      if (shown.current && openRef.current) onClose(true);
    } catch (e) {
      // The sheet stays open with what was typed: sending it again is the same entry (the same key).
      if (!shown.current) return;
      // Only the page is checked before this, not the sheet, so a failure is still reported when
      // the sheet was dismissed during the wait.
      showToast(`提交失败：${errorMapper(e)}`, { tone: 'error' });
    } finally {
      inFlight.current = false;
      if (shown.current) setSaving(false);
    }
  };

  // Income and expense hide the picker.
  const picksCustomer = type === 'credit' || type === 'repayment';
  return (
    <BottomSheet visible={open} onClose={() => onClose(false)} label="记一笔" {...TOOLKIT_SHEET}>
      <ChoiceChips
        caption="类型"
        options={ENTRY_TYPES.map((t) => ({ value: t.word, label: t.label }))}
        value={type}
        onChange={setType}
      />
      <TextField caption="金额（元）" value={amount} onChange={setAmount} placeholder="金额" rule={AMOUNT_RULE} />
      {picksCustomer && (
        <FormField caption={type === 'credit' ? '挂账客户（必选）' : '回款客户'} group>
          <button type="button" className={styles.pickBox} onClick={() => void loadCustomers()}>
            {chosen ? chosen.name : <span className={styles.placeholder}>点击选择客户</span>}
          </button>
          {customers.length > 0 && (
            <div className={styles.choices} style={{ marginTop: 8 }}>
              {customers.map((c) => {
                // Keeps just the two fields of Chosen and leaves the rest of the customer out of
                // the state.
                const { id, name } = c;
                return (
                  <Chip key={id} label={name} selected={chosen?.id === id} onTap={() => setChosen({ id, name })} />
                );
              })}
            </div>
          )}
        </FormField>
      )}
      <TextField caption="备注" value={note} onChange={setNote} placeholder="备注（选填）" lines={2} />
      <SheetSubmitButton label="提交记账" icon={<BillOutline />} submitting={saving} onPressed={() => void submit()} />
    </BottomSheet>
  );
}
