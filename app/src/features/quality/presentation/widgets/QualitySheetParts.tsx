import styles from './Quality.module.css';

/** A native drop-down over picker entries, each carrying its id as text. */
export function RowPicker<T extends { readonly id: string }>({
  rows,
  value,
  onChange,
  labelOf,
}: {
  rows: readonly T[];
  value: string;
  onChange: (id: string) => void;
  labelOf: (row: T) => string;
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
        <option key={`${row.id}-${i}`} value={row.id}>
          {labelOf(row)}
        </option>
      ))}
    </select>
  );
}
