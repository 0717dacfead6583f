import type { CSSProperties, ReactNode } from 'react';
import { useRouter } from '@/core/router';
import { RadioIcon } from './settingsIcons';
import { AppBar } from '@/core/widgets/AppBar';
import styles from './PickerList.module.css';

export interface PickerItem {
  id: string;
  label: string;
  description: string;
  /** Shown under the description (a font sample, a row of colour swatches). */
  preview: ReactNode;
  /** Style of the label (the font's own family). */
  labelStyle?: CSSProperties;
}

interface PickerListProps {
  title: string;
  items: readonly PickerItem[];
  /** The current id; an id that no item has marks none. */
  selectedId: string;
  onPick: (id: string) => void;
}

/** A picker screen: an app bar, then one three-line radio row per choice, separated by thin dividers. */
export function PickerList({ title, items, selectedId, onPick }: PickerListProps) {
  const router = useRouter();
  return (
    <div className={styles.page}>
      <AppBar title={title} onBack={() => router.pop()} />
      <div className={styles.list} role="radiogroup" aria-label={title}>
        {items.map((item) => {
          const selected = item.id === selectedId;
          return (
            <button
              key={item.id}
              type="button"
              role="radio"
              aria-checked={selected}
              aria-label={item.label}
              className={styles.row}
              onClick={() => onPick(item.id)}
            >
              <span className={selected ? styles.radioOn : styles.radioOff}>
                <RadioIcon checked={selected} />
              </span>
              <span className={styles.texts}>
                <span className={styles.label} style={item.labelStyle}>
                  {item.label}
                </span>
                <span className={styles.description}>{item.description}</span>
                {item.preview}
              </span>
            </button>
          );
        })}
      </div>
    </div>
  );
}
