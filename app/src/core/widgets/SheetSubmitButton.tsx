import type { ReactNode } from 'react';
import { V2PrimaryButton } from './V2PrimaryButton';

interface SheetSubmitButtonProps {
  label: string;
  /** While set the button reads "提交中…" and ignores taps, so one tap sends once. */
  submitting: boolean;
  onPressed: () => void;
  icon?: ReactNode;
  /** The label while submitting ("保存中…", "调拨中…"); "提交中…" when not given. */
  busyLabel?: string;
}

/** The primary button closing a bottom-sheet form. */
export function SheetSubmitButton({
  label,
  submitting,
  onPressed,
  icon,
  busyLabel = '提交中…',
}: SheetSubmitButtonProps) {
  return (
    <div style={{ marginTop: 16 }}>
      <V2PrimaryButton
        label={submitting ? busyLabel : label}
        icon={icon}
        height={48}
        loading={submitting}
        onPressed={onPressed}
      />
    </div>
  );
}
