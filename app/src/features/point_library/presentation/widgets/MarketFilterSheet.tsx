import { Popup } from 'antd-mobile';
import { ChoiceChips, nextChoice } from '@/shared/widgets/ChoiceChips';
import { DraggableSheet } from '@/shared/widgets/DraggableSheet';
import { CHONGQING_DISTRICTS } from '@/shared/models/chongqingDistricts';
import {
  MARKET_TYPES,
  OPEN_PERIODS,
  POINT_TYPES,
  type MarketType,
  type OpenPeriod,
  type PointType,
} from '../../../../shared/models/marketEnums';
import type { MarketListFilters } from '../pages/marketListQuery';
import styles from './MarketFilterSheet.module.css';

interface MarketFilterSheetProps {
  visible: boolean;
  filters: MarketListFilters;
  /** Which rows the sheet offers: the map has no district or period row. */
  rows?: readonly ('district' | 'marketType' | 'pointType' | 'openPeriod')[];
  /** The market-type row's title: the map calls it "赶场类型". */
  marketTypeTitle?: string;
  /** Each tap is kept at once, confirmed or not. */
  onChange: (filters: MarketListFilters) => void;
  onClose: () => void;
  onConfirm: () => void;
  /** Screen fractions the sheet is dragged between, opening at `open`; without them it is a plain modal sheet. */
  stops?: { open: number; min: number; max: number };
}

interface Choice<T> {
  readonly value: T | null;
  readonly label: string;
}

const keysOf = <K extends string>(table: Record<K, { label: string }>): Choice<K>[] =>
  (Object.keys(table) as K[]).map((k) => ({ value: k, label: table[k].label }));

const ALL = { value: null, label: '全部' } as const;
const DISTRICTS: Choice<string>[] = [ALL, ...CHONGQING_DISTRICTS.map((d) => ({ value: d, label: d }))];
const MARKET_TYPE_CHOICES: Choice<MarketType>[] = keysOf(MARKET_TYPES);
const POINT_TYPE_CHOICES: Choice<PointType>[] = [ALL, ...keysOf(POINT_TYPES)];
const PERIOD_CHOICES: Choice<OpenPeriod>[] = [ALL, ...keysOf(OPEN_PERIODS)];

const CHIP_LOOK = { chip: styles.chip, on: styles.on };

function ChipRow<T>({
  title,
  choices,
  value,
  onPick,
}: {
  title: string;
  choices: readonly Choice<T>[];
  value: T | null;
  onPick: (value: T | null) => void;
}) {
  return (
    <section role="group" aria-label={title}>
      <p className={styles.label}>{title}</p>
      <ChoiceChips<T | null>
        className={styles.chips}
        look={CHIP_LOOK}
        options={choices.map((c) => ({ value: c.value, label: c.label }))}
        value={value}
        onChange={onPick}
      />
    </section>
  );
}

/** A chip that clears its row when tapped while chosen; "全部" and the district row keep a chosen chip. */
const toggled = <T,>(current: T | null, tapped: T | null): T | null => nextChoice(current, tapped, true);

export function MarketFilterSheet({
  visible,
  filters,
  rows = ['district', 'marketType', 'pointType', 'openPeriod'],
  marketTypeTitle = '类型',
  onChange,
  onClose,
  onConfirm,
  stops,
}: MarketFilterSheetProps) {
  const set = (patch: Partial<MarketListFilters>) => onChange({ ...filters, ...patch });
  const content = (
    <>
      <h2 className={styles.heading}>筛选条件</h2>
      <div className={styles.scroll}>
        {rows.includes('district') && (
          <ChipRow title="区县" choices={DISTRICTS} value={filters.district} onPick={(d) => set({ district: d })} />
        )}
        {rows.includes('marketType') && (
          <ChipRow
            title={marketTypeTitle}
            choices={MARKET_TYPE_CHOICES}
            value={filters.marketType}
            onPick={(t) => set({ marketType: toggled(filters.marketType, t) })}
          />
        )}
        {rows.includes('pointType') && (
          <ChipRow
            title="点位类型"
            choices={POINT_TYPE_CHOICES}
            value={filters.pointType}
            onPick={(t) => set({ pointType: toggled(filters.pointType, t) })}
          />
        )}
        {rows.includes('openPeriod') && (
          <ChipRow
            title="营业时段"
            choices={PERIOD_CHOICES}
            value={filters.openPeriod}
            onPick={(p) => set({ openPeriod: toggled(filters.openPeriod, p) })}
          />
        )}
      </div>
      <button type="button" className={styles.confirm} onClick={onConfirm}>
        确认筛选
      </button>
    </>
  );
  if (stops) {
    if (!visible) return null;
    return (
      <DraggableSheet {...stops} label="筛选条件" onDismiss={onClose} className={`${styles.body} ${styles.dragged}`}>
        {content}
      </DraggableSheet>
    );
  }
  return (
    <Popup visible={visible} onMaskClick={onClose} bodyClassName={styles.sheet}>
      <div role="dialog" aria-label="筛选条件" className={styles.body}>
        <div className={styles.handle} aria-hidden="true" />
        {content}
      </div>
    </Popup>
  );
}
