import type { ReactNode } from 'react';
import { V2PrimaryButton } from './V2PrimaryButton';

interface SheetSubmitButtonProps {
  label: string;
  /** While set the button reads "提交中…" and ignores taps, so one tap sends once. */
  submitting: boolean;
  onPressed: () => void;
  icon?: ReactNode;
}

/** The primary button closing a bottom-sheet form. */
export function SheetSubmitButton({ label, submitting, onPressed, icon }: SheetSubmitButtonProps) {
  return (
    <div style={{ marginTop: 16 }}>
      <V2PrimaryButton
        label={submitting ? '提交中…' : label}
        icon={icon}
        height={48}
        loading={submitting}
        onPressed={onPressed}
      />
    </div>
  );
}
