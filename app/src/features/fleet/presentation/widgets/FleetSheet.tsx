import type { Row } from '@/core/utils/modelParsing';
import { FormField, FormSheet, type FormSheetProps } from '@/shared/widgets/FormSheet';
import { FLEET_ERROR_TEXTS } from './fleetErrorTexts';
import styles from './fleetStyles';

/** A form sheet of the fleet screens, whose failures read with the fleet's error texts. */
export function FleetSheet(props: Omit<FormSheetProps, 'errorTexts' | 'logTag'>) {
  return <FormSheet {...props} errorTexts={FLEET_ERROR_TEXTS} logTag="Fleet" />;
}

export { FormField as Field };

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
