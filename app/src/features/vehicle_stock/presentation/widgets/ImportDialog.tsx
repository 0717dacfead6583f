/*
 * Collects the products to import as one block of text and returns it exactly as typed. The line
 * format is only shown as a hint and not checked here, so the caller must cope with malformed
 * lines.
 */
import { CenterPopup } from 'antd-mobile';
import { useState } from 'react';
import styles from './Inventory.module.css';

/** The batch import's text; closes with the text on "开始导入", else with null. */
export function ImportDialog({ onClose }: { onClose: (text: string | null) => void }) {
  // Starts empty, and the start button is not held back for it: confirming at once returns "" and
  // not null, so a caller that tests only for null goes on to import an empty text.
  const [text, setText] = useState('');
  return (
    <CenterPopup visible onMaskClick={() => onClose(null)}>
      <div className={styles.dialog} role="dialog" aria-label="批量导入">
        <div className={styles.sheetTitle}>批量导入</div>
        <div className={styles.muted}>
          每行一个商品，格式：品名,数量,单位,售价,预警下限
          <br />
          示例：白菜,20,斤,3.5,5
        </div>
        <textarea
          className={styles.input}
          rows={6}
          aria-label="导入内容"
          placeholder={'白菜,20,斤,3.5,5\n萝卜,15,斤,2,4'}
          value={text}
          onChange={(e) => setText(e.target.value)}
        />
        <div className={styles.dialogButtons}>
          <button type="button" className={styles.textButton} onClick={() => onClose(null)}>
            取消
          </button>
          <button type="button" className={styles.primary} onClick={() => onClose(text)}>
            开始导入
          </button>
        </div>
      </div>
    </CenterPopup>
  );
}
