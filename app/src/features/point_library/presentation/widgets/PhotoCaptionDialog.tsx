import { Dialog } from 'antd-mobile';
import { useState } from 'react';
import styles from './PhotoCaptionDialog.module.css';

export const CAPTION_MAX_LENGTH = 200;

const chars = (text: string) => [...text];

interface PhotoCaptionFieldProps {
  hint: string;
  onSkip: () => void;
  onConfirm: (text: string) => void;
}

/** The caption input with its counter (characters as a person counts them) and the two buttons. */
function PhotoCaptionField({ hint, onSkip, onConfirm }: PhotoCaptionFieldProps) {
  const [text, setText] = useState('');
  return (
    <div className={styles.body}>
      <input
        className={styles.input}
        aria-label="照片说明"
        placeholder={hint}
        value={text}
        autoFocus
        onChange={(e) => setText(chars(e.target.value).slice(0, CAPTION_MAX_LENGTH).join(''))}
      />
      <span className={styles.counter}>
        {chars(text).length}/{CAPTION_MAX_LENGTH}
      </span>
      <div className={styles.buttons}>
        <button type="button" className={styles.skip} onClick={onSkip}>
          跳过
        </button>
        <button type="button" className={styles.confirm} onClick={() => onConfirm(text.trim())}>
          确定
        </button>
      </div>
    </div>
  );
}

/** Asks for an optional photo caption; answers the trimmed text, or null for "跳过", an empty text or a dismissal. */
export function askPhotoCaption(hint = '如「摊位转角，上午 9 点最挤」'): Promise<string | null> {
  return new Promise((resolve) => {
    let settled = false;
    const finish = (value: string | null) => {
      if (settled) return;
      settled = true;
      resolve(value === '' ? null : value);
      handler.close();
    };
    const handler = Dialog.show({
      title: '照片说明（可选）',
      closeOnMaskClick: true,
      onClose: () => finish(null),
      content: <PhotoCaptionField hint={hint} onSkip={() => finish(null)} onConfirm={finish} />,
    });
  });
}
