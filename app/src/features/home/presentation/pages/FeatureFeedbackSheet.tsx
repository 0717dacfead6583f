/*
 * Collects feedback in a sheet and hands it back through `close`; sending it is left to whoever
 * opened the sheet. Both fields keep the text as typed and are trimmed only on submit, where blank
 * content raises an alert instead of closing.
 */
import { Input, TextArea } from 'antd-mobile';
import { useState } from 'react';
import { SheetSubmitButton } from '@/core/widgets';
import type { CloseWith } from '@/shared/widgets/useSheetHost';
import { GlyphIcon } from '@/shared/widgets/GlyphIcon';
import styles from './FeaturePlaceholderPage.module.css';

export interface FeatureFeedback {
  /** Trimmed, never blank. */
  content: string;
  /** Trimmed; null when left empty. */
  contact: string | null;
}

/** "功能反馈 · <name>": the content (required) and an optional contact; closes with both trimmed. */
export function FeatureFeedbackSheet({ name, close }: { name: string; close: CloseWith<FeatureFeedback> }) {
  const [content, setContent] = useState('');
  const [contact, setContact] = useState('');
  const [missing, setMissing] = useState(false);
  const submit = () => {
    const text = content.trim();
    // Spaces alone count as blank: "  " trims to nothing, so the alert shows and the sheet stays
    // open.
    if (text === '') {
      setMissing(true);
      return;
    }
    // A contact of spaces only becomes null, while " abc " is passed on as "abc".
    close({ content: text, contact: contact.trim() === '' ? null : contact.trim() });
  };
  return (
    <div className={styles.sheet}>
      <h2 className={styles.sheetTitle}>功能反馈 · {name}</h2>
      <TextArea
        className={styles.sheetField}
        autoFocus
        rows={4}
        maxLength={1000}
        placeholder="说说你希望这个功能解决什么问题…"
        value={content}
        onChange={(v) => {
          setContent(v);
          // The alert goes once the text would pass `submit`; typing only spaces leaves it up.
          if (v.trim() !== '') setMissing(false);
        }}
      />
      {missing && (
        <p className={styles.fieldError} role="alert">
          请填写反馈内容
        </p>
      )}
      <Input
        className={styles.sheetField}
        maxLength={100}
        placeholder="联系方式（选填，方便我们回访）"
        value={contact}
        onChange={setContact}
      />
      <SheetSubmitButton
        label="提交反馈"
        icon={<GlyphIcon glyph="send" size="1em" />}
        submitting={false}
        onPressed={submit}
      />
    </div>
  );
}
