import { useBlocState } from '@/core/bloc';
import { V2PrimaryButton } from '@/core/widgets/V2PrimaryButton';
import { ChoiceChips } from '@/shared/widgets/ChoiceChips';
import { distanceLabel } from '../../../domain/entities/nearbyPoints';
import { RADIUS_CHOICES, type PointGrabCubit } from '../../state/PointGrabCubit';
import styles from './workbench.module.css';

interface FilterSheetProps {
  cubit: PointGrabCubit;
  /** Whether a fix existed when the sheet opened; the radius chips follow it until it opens again. */
  hadFix: boolean;
  onDone: () => void;
}

// The sheet marks a chosen chip by its pressed state alone.
const CHIP_LOOK = { chip: styles.chip, on: '' };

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
      <ChoiceChips
        label="附近距离"
        className={styles.chips}
        look={CHIP_LOOK}
        options={RADIUS_CHOICES.map((choice) => ({
          value: choice,
          label: choice === null ? '不限' : distanceLabel(choice),
          disabled: !hadFix,
        }))}
        value={radiusM}
        onChange={(choice) => cubit.setRadius(choice)}
      />
      {!hadFix && <p className={styles.muted}>未获取到定位，距离筛选暂不可用；可先点定位按钮重试</p>}
      <h3 className={styles.filterHeading}>区县</h3>
      <ChoiceChips
        label="区县"
        className={styles.chips}
        look={CHIP_LOOK}
        options={[{ value: null, label: '全部' }, ...districts.map((name) => ({ value: name, label: name }))]}
        value={district}
        onChange={(name) => cubit.setDistrict(name)}
      />
      <V2PrimaryButton label="完成" height={44} onPressed={onDone} />
    </div>
  );
}
