import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { errorMapper } from '@/core/utils/errorMapper';
import { SheetSubmitButton } from '@/core/widgets/SheetSubmitButton';
import { showToast } from '@/core/widgets/showToast';
import { useStillShown } from '@/core/widgets/useStillShown';
import { BottomSheet } from './BottomSheet';
import { TextField } from './TextField';

/** The screen's own classes of the sheet column, the field's caption and its box, and the panel's style. */
export interface AppealSheetLook {
  sheet: string;
  label: string;
  field: string;
  body: CSSProperties;
}

export interface AppealSheetProps {
  /** The fine appealed against; null keeps the sheet closed. */
  penalty: { readonly id: string } | null;
  /** Closes the sheet: true only when the backend confirmed the write. */
  onClose: (filed: boolean) => void;
  /** Files the appeal: true only when the backend confirmed the write. */
  file: (content: string, penaltyId: string) => Promise<boolean>;
  /** The dialog's name. */
  title: string;
  /** What the sheet says of the fine above the reason field (its heading included). */
  children: ReactNode;
  caption: string;
  placeholder: string;
  /** The longest reason taken; the field's default when absent, null for none. */
  maxLength?: number | null;
  icon?: ReactNode;
  /** How long a refusal shows; the toast's default when absent. */
  toastMs?: number;
  look: AppealSheetLook;
}

/** The appeal of one fine: a reason, sent once; a refusal keeps the sheet and its text for another try. */
export function AppealSheet({
  penalty,
  onClose,
  file,
  title,
  children,
  caption,
  placeholder,
  maxLength,
  icon,
  toastMs,
  look,
}: AppealSheetProps) {
  const shown = useStillShown();
  const [content, setContent] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const current = useRef(penalty);
  current.current = penalty;

  useEffect(() => {
    if (penalty === null) return;
    setContent('');
    setSubmitting(false);
  }, [penalty]);

  const refuse = (text: string) => showToast(text, { tone: 'error', durationMs: toastMs });

  const submit = async () => {
    if (!penalty || submitting) return;
    const trimmed = content.trim();
    if (trimmed === '') {
      refuse('请填写申诉理由');
      return;
    }
    setSubmitting(true);
    try {
      const filed = await file(trimmed, penalty.id);
      if (!shown.current || current.current !== penalty) return;
      if (filed) {
        onClose(true);
        return;
      }
      // Only a confirmed write counts as filed; anything else keeps the sheet and its text for another try.
      setSubmitting(false);
      refuse('提交失败：服务端未确认写入，请重试');
    } catch (e) {
      if (!shown.current) return;
      if (current.current === penalty) setSubmitting(false);
      // Said even when the sheet was dismissed meanwhile: the appeal was not filed.
      refuse(`提交失败：${errorMapper(e)}`);
    }
  };

  return (
    <BottomSheet
      visible={penalty !== null}
      onClose={() => onClose(false)}
      bodyStyle={look.body}
      label={title}
      className={look.sheet}
    >
      {children}
      <label className={look.label}>
        {caption}
        <TextField
          className={look.field}
          placeholder={placeholder}
          lines={4}
          value={content}
          onChange={setContent}
          maxLength={maxLength}
        />
      </label>
      <SheetSubmitButton label="提交申诉" icon={icon} submitting={submitting} onPressed={() => void submit()} />
    </BottomSheet>
  );
}
