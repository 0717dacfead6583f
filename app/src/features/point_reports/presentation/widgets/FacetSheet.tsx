import { Popup } from 'antd-mobile';
import { CheckOutline } from 'antd-mobile-icons';
import type { FacetFilter } from '../pages/pointListFilters';
import styles from './PointSheets.module.css';

interface FacetSheetProps {
  facet: FacetFilter | null;
  value: string | null;
  counts: Record<string, number> | undefined;
  onClose: () => void;
  /** Called after the sheet was asked to close. */
  onSelect: (code: string | null) => void;
}

/** Options of one facet with their counts; an option no point has reads "暂无" and cannot be chosen. */
export function FacetSheet({ facet, value, counts, onClose, onSelect }: FacetSheetProps) {
  const choose = (code: string | null) => {
    onClose();
    onSelect(code);
  };
  return (
    <Popup visible={facet !== null} onMaskClick={onClose} bodyClassName={styles.sheet} destroyOnClose>
      {facet && (
        <div role="dialog" aria-label={facet.title}>
          <div className={styles.handle} aria-hidden="true" />
          <div className={styles.sheetHead}>
            <span className={styles.sheetTitle}>{facet.title}</span>
            <button type="button" className={styles.textButton} onClick={() => choose(null)}>
              重置
            </button>
          </div>
          {facet.options.map((option) => {
            const count = option.code === null ? null : (counts?.[option.code] ?? 0);
            const disabled = count === 0;
            const selected = option.code === value;
            return (
              <button
                type="button"
                key={option.code ?? 'none'}
                className={`${styles.option} ${selected ? styles.selected : ''}`}
                disabled={disabled}
                aria-pressed={selected}
                onClick={() => choose(option.code)}
              >
                <span>{option.label}</span>
                {selected && <CheckOutline className={styles.tick} aria-hidden="true" />}
                {count !== null && <span className={styles.count}>{count === 0 ? '暂无' : `${count} 个`}</span>}
              </button>
            );
          })}
        </div>
      )}
    </Popup>
  );
}
