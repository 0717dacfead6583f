import { Popup } from 'antd-mobile';
import { useState, type ReactNode } from 'react';
import { errorMapper } from '@/core/utils/errorMapper';
import { logger } from '@/core/utils/logger';
import type { Row } from '@/core/utils/modelParsing';
import { showToast } from '@/core/widgets/showToast';
import { useStillShown } from '@/core/widgets/useStillShown';
import { V2PrimaryButton } from '@/core/widgets/V2PrimaryButton';
import { useKeyboardInset } from '@/shared/widgets/useKeyboardInset';
import { FLEET_ERROR_TEXTS } from './fleetErrorTexts';
import styles from './Fleet.module.css';

/**
 * A form sheet. `submit` answers a message when the input is refused on the phone (nothing is sent, the sheet
 * stays) or the backend call. A failure keeps the sheet and its input with `failure` + the reason; a success
 * calls `onDone` with the answer even when the sheet was swiped away meanwhile, so the message and reload
 * still follow and nobody files the same record twice.
 */
export function FleetSheet({
  title,
  button,
  busyLabel,
  failure,
  onClose,
  onDone,
  submit,
  children,
  doneWhenDismissed = true,
}: {
  title: string;
  button: string;
  busyLabel?: string;
  failure: string;
  onClose: () => void;
  onDone: (answer: unknown) => void;
  submit: () => string | Promise<unknown>;
  children: ReactNode;
  /** False: a success after the sheet was dismissed shows and reloads nothing. */
  doneWhenDismissed?: boolean;
}) {
  const inset = useKeyboardInset();
  const shown = useStillShown();
  const [busy, setBusy] = useState(false);
  const run = async () => {
    if (busy) return;
    const pending = submit();
    if (typeof pending === 'string') {
      showToast(pending, { tone: 'error' });
      return;
    }
    setBusy(true);
    let answer: unknown;
    try {
      answer = await pending;
    } catch (e) {
      logger.debug('Fleet', '提交失败', e);
      if (shown.current) setBusy(false);
      showToast(failure + errorMapper(e, FLEET_ERROR_TEXTS), { tone: 'error', durationMs: 3000 });
      return;
    }
    if (shown.current) setBusy(false);
    if (shown.current || doneWhenDismissed) onDone(answer);
  };
  return (
    <Popup visible onMaskClick={onClose} bodyStyle={{ bottom: inset, borderRadius: '16px 16px 0 0' }}>
      <div className={styles.sheet} role="dialog" aria-label={title}>
        <div className={styles.sheetTitle}>{title}</div>
        {children}
        <V2PrimaryButton label={busy && busyLabel ? busyLabel : button} loading={busy} onPressed={() => void run()} />
      </div>
    </Popup>
  );
}

export function Field({ caption, children }: { caption: string; children: ReactNode }) {
  return (
    <label style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
      <span className={styles.caption}>{caption}</span>
      {children}
    </label>
  );
}

/** A row of single-choice pills. */
export function Pills<T extends string | number | null>({
  label,
  options,
  value,
  onPick,
}: {
  label: string;
  options: readonly { label: string; value: T }[];
  value: T;
  onPick: (value: T) => void;
}) {
  return (
    <div className={styles.chips} role="radiogroup" aria-label={label}>
      {options.map((o) => (
        <button
          key={o.label}
          type="button"
          role="radio"
          aria-checked={o.value === value}
          className={o.value === value ? `${styles.filter} ${styles.filterOn}` : styles.filter}
          onClick={() => onPick(o.value)}
        >
          {o.label}
        </button>
      ))}
    </div>
  );
}

/** The optional vehicle of a report or event: none, or one of the caller's vehicles. */
export function VehiclePicker({
  vehicles,
  value,
  onPick,
  allowNone = true,
}: {
  vehicles: readonly Row[];
  value: string | null;
  onPick: (id: string | null) => void;
  allowNone?: boolean;
}) {
  if (vehicles.length === 0) return <div className={styles.note}>暂无车辆数据</div>;
  const options = [
    ...(allowNone ? [{ label: '不关联', value: null as string | null }] : []),
    ...vehicles.map((v) => ({ label: String(v.plate_number ?? '未命名车辆'), value: String(v.id) as string | null })),
  ];
  return <Pills label="车辆" options={options} value={value} onPick={onPick} />;
}

export function ErrorBanner({ error }: { error: string | null }) {
  return error === null ? null : (
    <div className={styles.banner} role="alert">
      加载失败：{error}
    </div>
  );
}
