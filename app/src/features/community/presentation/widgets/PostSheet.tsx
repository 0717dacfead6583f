import { useState, type ReactNode } from 'react';
import { errorMapper } from '@/core/utils/errorMapper';
import { useStillShown } from '@/core/widgets';
import { FormField } from '@/shared/widgets/FormField';
import { TextField } from '@/shared/widgets/TextField';
import type { CloseWith } from '@/shared/widgets/useSheetHost';
import styles from '@/shared/widgets/ownerScreens/StateViews.module.css';

/**
 * A board post's one request: a refusal is said in the sheet and keeps it open; a stored post closes it with
 * true. A second tap while it runs sends nothing.
 */
export function usePost(close: CloseWith<boolean>) {
  const shown = useStillShown();
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const send = async (request: () => Promise<unknown>) => {
    if (submitting) return;
    setSubmitting(true);
    setError(null);
    try {
      await request();
      if (shown.current) close(true);
    } catch (e) {
      if (shown.current) setError(errorMapper(e));
    } finally {
      if (shown.current) setSubmitting(false);
    }
  };
  return { submitting, error, refuse: setError, send };
}

/** A board's posting sheet: its title, the fields, the refusal under them and "确认发布". */
export function PostSheet({
  title,
  post,
  onSubmit,
  children,
}: {
  title: string;
  post: { submitting: boolean; error: string | null };
  onSubmit: () => void;
  children: ReactNode;
}) {
  return (
    <div className={styles.sheet}>
      <span className={styles.handle} />
      <h2>{title}</h2>
      {children}
      {post.error && <div className={styles.sheetError}>{post.error}</div>}
      <button type="button" className={`${styles.button} ${styles.wide}`} disabled={post.submitting} onClick={onSubmit}>
        {post.submitting ? '发布中…' : '确认发布'}
      </button>
    </div>
  );
}

/** A captioned kit field in the board's look; a multi-line one counts its characters against its limit. */
export function PostField({
  caption,
  value,
  onChange,
  maxLength = null,
  lines,
  inputMode,
}: {
  caption: string;
  value: string;
  onChange: (text: string) => void;
  maxLength?: number | null;
  lines?: number;
  inputMode?: 'decimal';
}) {
  return (
    <FormField caption={caption} className={styles.field} captionClassName="">
      <TextField
        className=""
        label={caption}
        value={value}
        onChange={onChange}
        maxLength={maxLength}
        lines={lines}
        inputMode={inputMode}
      />
      {lines !== undefined && lines > 1 && maxLength !== null && (
        <span className={styles.counter}>
          {value.length}/{maxLength}
        </span>
      )}
    </FormField>
  );
}

/** The poster's contact, shown to nobody else in the list. */
export function ContactField({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  return (
    <PostField caption="联系方式（微信/电话，仅你自己在列表可见）" value={value} onChange={onChange} maxLength={100} />
  );
}
