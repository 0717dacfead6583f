import { useBlocState } from '@/core/bloc';
import { V2PrimaryButton } from '@/core/widgets/V2PrimaryButton';
import { distanceLabel } from '../../../domain/entities/nearbyPoints';
import { RADIUS_CHOICES, type PointGrabCubit } from '../../state/PointGrabCubit';
import styles from './workbench.module.css';

interface FilterSheetProps {
  cubit: PointGrabCubit;
  /** Whether a fix existed when the sheet opened; the radius chips follow it until it opens again. */
  hadFix: boolean;
  onDone: () => void;
}

function Chip(props: { label: string; selected: boolean; disabled?: boolean; onPick: () => void }) {
  return (
    <button
      type="button"
      className={styles.chip}
      aria-pressed={props.selected}
      disabled={props.disabled}
      onClick={props.onPick}
    >
      {props.label}
    </button>
  );
}

/** "筛选": the search radius (with a fix) and the district; every choice applies at once. */
export function FilterSheet({ cubit, hadFix, onDone }: FilterSheetProps) {
  const { district, districts, radiusM } = useBlocState(cubit);
  return (
    <div className={styles.filterSheet} data-testid="filter-sheet">
      <div className={styles.filterTitle}>
        <h2 className={styles.sheetTitle}>筛选</h2>
        {(district !== null || radiusM !== null) && (
          <button type="button" className={styles.textButton} onClick={() => cubit.resetFilters()}>
            重置
          </button>
        )}
      </div>
      <h3 className={styles.filterHeading}>附近距离</h3>
      <div className={styles.chips} role="group" aria-label="附近距离">
        {RADIUS_CHOICES.map((choice) => (
          <Chip
            key={choice ?? 'none'}
            label={choice === null ? '不限' : distanceLabel(choice)}
            selected={choice === radiusM}
            disabled={!hadFix}
            onPick={() => cubit.setRadius(choice)}
          />
        ))}
      </div>
      {!hadFix && <p className={styles.muted}>未获取到定位，距离筛选暂不可用；可先点定位按钮重试</p>}
      <h3 className={styles.filterHeading}>区县</h3>
      <div className={styles.chips} role="group" aria-label="区县">
        <Chip label="全部" selected={district === null} onPick={() => cubit.setDistrict(null)} />
        {districts.map((name) => (
          <Chip key={name} label={name} selected={name === district} onPick={() => cubit.setDistrict(name)} />
        ))}
      </div>
      <V2PrimaryButton label="完成" height={44} onPressed={onDone} />
    </div>
  );
}
