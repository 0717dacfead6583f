import type { Row } from '@/core/utils/modelParsing';
import { idOf } from './qualityText';
import styles from './Quality.module.css';

/** A native drop-down over picker rows, each carrying its id as text. */
export function RowPicker({
  rows,
  value,
  onChange,
  labelOf,
}: {
  rows: readonly Row[];
  value: string;
  onChange: (id: string) => void;
  labelOf: (row: Row) => string;
}) {
  return (
    <select
      className={styles.select}
      value={value}
      onChange={(e) => {
        // A choice without a value changes nothing.
        if (e.target.value !== '') onChange(e.target.value);
      }}
    >
      {rows.map((row, i) => (
        <option key={`${idOf(row)}-${i}`} value={idOf(row)}>
          {labelOf(row)}
        </option>
      ))}
    </select>
  );
}
