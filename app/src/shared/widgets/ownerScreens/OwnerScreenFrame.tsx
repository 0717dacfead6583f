import type { ReactNode } from 'react';
import { useRouter } from '@/core/router';
import { AppBar, PageLayout } from '@/core/widgets';
import { ownerScreenCssVariables } from './ownerScreenPalette';
import styles from './ownerScreen.module.css';

/** A stall-owner tool screen's frame: its fixed colours, the brand app bar with the back arrow, and the body. */
export function OwnerScreenFrame({
  title,
  actions,
  tone = 'brand',
  children,
  after,
}: {
  title: string;
  actions?: ReactNode;
  tone?: 'brand' | 'danger';
  children: ReactNode;
  /** Sheets and overlays of the page, kept inside its subtree. */
  after?: ReactNode;
}) {
  const router = useRouter();
  return (
    <div
      style={ownerScreenCssVariables}
      className={tone === 'danger' ? `${styles.page} ${styles.danger}` : styles.page}
    >
      <PageLayout appBar={<AppBar title={title} tone="brand" onBack={() => router.pop()} actions={actions} />}>
        {children}
      </PageLayout>
      {after}
    </div>
  );
}

/** The three ranges as a row of choices; `segmented` draws the report's filled segments, else chips. */
export function RangeChoice({
  ranges,
  value,
  onChoose,
  segmented = false,
}: {
  ranges: readonly { days: number; label: string }[];
  value: number;
  onChoose: (days: number) => void;
  segmented?: boolean;
}) {
  const [base, on] = segmented ? [styles.segment, styles.segmentOn] : [styles.chip, styles.chipOn];
  return (
    <div className={segmented ? styles.segments : styles.chips} role="radiogroup" aria-label="统计区间">
      {ranges.map((r) => (
        <button
          key={r.days}
          type="button"
          role="radio"
          aria-checked={r.days === value}
          className={r.days === value ? `${base} ${on}` : base}
          onClick={() => onChoose(r.days)}
        >
          {r.label}
        </button>
      ))}
    </div>
  );
}
