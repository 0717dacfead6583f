/*
 * Asks for the quantity, price and note of one stock change and hands them back as text. The
 * request picks the quantity's rule and label, and the same rule object serves the input while
 * typing and the check on confirm. Cancelling and tapping the mask both close with null, so the
 * caller has a single "nothing to do" case.
 */
import { CenterPopup } from 'antd-mobile';
import { useState } from 'react';
import { readNumbers } from '@/core/utils/numberChars';
import { NumberInput } from '@/core/widgets/NumberInput';
import { showToast } from '@/core/widgets/showToast';
import { withFraction } from './inventoryText';
import { STOCK_CHANGE_RULE, STOCK_PRICE_RULE, STOCK_QUANTITY_RULE } from './typedNumber';
import styles from './Inventory.module.css';

export interface ChangeRequest {
  changeType: 'purchase' | 'adjust';
  title: string;
  defaultNote: string;
  /** A signed change may lower the stock; an unsigned one (goods that arrived) only adds. */
  signed: boolean;
}

export interface ChangeInput {
  quantity: string;
  price: string;
  note: string;
}

/** The change dialog of the stock item page; closes with the fields as typed on "确认", else with null. */
export function ChangeDialog({
  request,
  price,
  onClose,
}: {
  request: ChangeRequest;
  price: number;
  onClose: (input: ChangeInput | null) => void;
}) {
  // Starts at a real "0", not blank; the field selects its text on focus, so the first key typed
  // replaces the zero.
  const [quantity, setQuantity] = useState('0');
  // The price is read only on the first render. A new price prop while the dialog stays mounted
  // does not overwrite what the user sees or has typed.
  const [priceText, setPriceText] = useState(withFraction(price));
  // The default note only appears in the label; an untouched note is returned as an empty string,
  // not as that default.
  const [note, setNote] = useState('');
  const quantityRule = request.signed ? STOCK_CHANGE_RULE : STOCK_QUANTITY_RULE;
  // A field its rule refuses keeps the dialog open with the field's own message; nothing is sent.
  const confirm = () => {
    // Both fields are checked in one call, and a refusal names its field by the key used here. The
    // toast calls every key other than "quantity" 售价, so a third field would need a label of its
    // own.
    const read = readNumbers({ quantity: [quantity, quantityRule], price: [priceText, STOCK_PRICE_RULE] });
    if (!read.ok) {
      showToast(`${read.field === 'quantity' ? '数量' : '售价'}：${read.problem}`, { tone: 'error' });
      return;
    }
    // The raw strings go out and the numbers just read are dropped, so the caller has to turn the
    // text into numbers itself.
    onClose({ quantity, price: priceText, note });
  };
  return (
    <CenterPopup visible onMaskClick={() => onClose(null)}>
      <div className={styles.dialog} role="dialog" aria-label={request.title}>
        <div className={styles.sheetTitle}>{request.title}</div>
        <label className={styles.field}>
          {request.signed ? '变动数量（增加正数/减少负数）' : '入库数量'}
          <NumberInput
            className={styles.input}
            autoFocus
            rule={quantityRule}
            value={quantity}
            onFocus={(e) => e.target.select()}
            onChange={setQuantity}
          />
        </label>
        <label className={styles.field}>
          最新售价（元）
          <span className={styles.prefixed}>
            ¥ <NumberInput className={styles.input} rule={STOCK_PRICE_RULE} value={priceText} onChange={setPriceText} />
          </span>
        </label>
        <label className={styles.field}>
          备注（{request.defaultNote}）
          <input className={styles.input} value={note} onChange={(e) => setNote(e.target.value)} />
        </label>
        <div className={styles.dialogButtons}>
          <button type="button" className={styles.textButton} onClick={() => onClose(null)}>
            取消
          </button>
          <button type="button" className={styles.primary} onClick={confirm}>
            确认
          </button>
        </div>
      </div>
    </CenterPopup>
  );
}
