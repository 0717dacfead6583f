import { Dialog, Input } from 'antd-mobile';
import { useState } from 'react';
import styles from './MarketPhotoSection.module.css';

export const MAX_CAPTION_LENGTH = 200;

function CaptionField({ onChange }: { onChange: (text: string) => void }) {
  const [text, setText] = useState('');
  return (
    <div>
      <Input
        aria-label="照片说明"
        placeholder="如「上午 9 点最挤，有免费停车位」"
        maxLength={MAX_CAPTION_LENGTH}
        value={text}
        onChange={(t) => {
          setText(t);
          onChange(t);
        }}
      />
      <p className={styles.counter}>
        {Array.from(text).length}/{MAX_CAPTION_LENGTH}
      </p>
    </div>
  );
}

/** "照片说明（可选）": the trimmed caption, or null when skipped, dismissed or left blank. */
export function askPhotoCaption(): Promise<string | null> {
  return new Promise((resolve) => {
    let text = '';
    let settled = false;
    const finish = (answer: string | null) => {
      if (settled) return;
      settled = true;
      resolve(answer);
    };
    const dialog = Dialog.show({
      title: '照片说明（可选）',
      content: <CaptionField onChange={(t) => (text = t)} />,
      closeOnMaskClick: true,
      onClose: () => finish(null),
      actions: [
        [
          {
            key: 'skip',
            text: '跳过',
            onClick: () => {
              finish(null);
              dialog.close();
            },
          },
          {
            key: 'ok',
            text: '确定',
            bold: true,
            onClick: () => {
              const trimmed = text.trim();
              finish(trimmed === '' ? null : trimmed);
              dialog.close();
            },
          },
        ],
      ],
    });
  });
}
