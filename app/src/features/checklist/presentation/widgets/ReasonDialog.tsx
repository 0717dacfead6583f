import { Button, Dialog, TextArea } from 'antd-mobile';
import { useState } from 'react';
import styles from './Checklist.module.css';

export const REASON_MAX_LENGTH = 200;

interface ReasonDialogProps {
  required: boolean;
  initial: string;
  onCancel: () => void;
  onConfirm: (text: string) => void;
}

/** The text of the reason dialog; "确定" needs a non-blank text only for a required item. */
export function ReasonDialog({ required, initial, onCancel, onConfirm }: ReasonDialogProps) {
  const [text, setText] = useState(initial);
  const canConfirm = !required || text.trim() !== '';
  return (
    <div>
      <p className={styles.dialogExplain}>
        {required ? '这是必填项，未勾选必须说明原因（后台会标记为异常项）' : '可填写原因便于后台复盘（选填）'}
      </p>
      <div className={styles.dialogField}>
        <TextArea
          value={text}
          onChange={setText}
          placeholder="例如：雨刮水不足，已联系补给"
          maxLength={REASON_MAX_LENGTH}
          showCount
          autoFocus
          autoSize={{ minRows: 1, maxRows: 3 }}
          enterKeyHint="enter"
        />
      </div>
      <div className={styles.dialogButtons}>
        <Button onClick={onCancel}>取消</Button>
        <Button color="primary" disabled={!canConfirm} onClick={() => onConfirm(text.trim())}>
          确定
        </Button>
      </div>
    </div>
  );
}

/** Opens the reason dialog; answers the confirmed text (trimmed), or null when cancelled or tapped outside. */
export function askReason(title: string, required: boolean, initial: string): Promise<string | null> {
  return new Promise((resolve) => {
    let settled = false;
    const finish = (value: string | null) => {
      if (settled) return;
      settled = true;
      resolve(value);
      handler.close();
    };
    const handler = Dialog.show({
      title,
      closeOnMaskClick: true,
      onClose: () => finish(null),
      content: <ReasonDialog required={required} initial={initial} onCancel={() => finish(null)} onConfirm={finish} />,
    });
  });
}
