import {
  CloseCircleFill,
  FilterOutline,
  LocationOutline,
  RedoOutline,
  SearchOutline,
  TravelOutline,
} from 'antd-mobile-icons';
import { useBlocState } from '@/core/bloc';
import { Spinner } from '@/core/widgets/Spinner';
import type { PointGrabCubit } from '../state/PointGrabCubit';
import styles from './workbench.module.css';

interface WorkbenchTopBarProps {
  cubit: PointGrabCubit;
  onFilter: () => void;
  onEmergency: () => void;
}

/** The search field and the four round buttons over the map. */
export function WorkbenchTopBar({ cubit, onFilter, onEmergency }: WorkbenchTopBarProps) {
  const typed = useBlocState(cubit, (s) => s.typed);
  const loading = useBlocState(cubit, (s) => s.loading);
  return (
    <div className={styles.topBar}>
      <label className={styles.search}>
        <SearchOutline />
        <input
          type="search"
          enterKeyHint="search"
          placeholder="搜索市场 / 点位"
          aria-label="搜索市场 / 点位"
          value={typed}
          onChange={(e) => cubit.typeKeyword(e.target.value)}
        />
        {typed !== '' && (
          <button type="button" className={styles.clear} aria-label="清除" onClick={() => cubit.clearKeyword()}>
            <CloseCircleFill />
          </button>
        )}
      </label>
      <button
        type="button"
        className={styles.roundButton}
        title="定位到当前位置"
        aria-label="定位到当前位置"
        onClick={() => void cubit.relocate()}
      >
        <LocationOutline />
      </button>
      <button
        type="button"
        className={styles.roundButton}
        title="刷新附近点位"
        aria-label="刷新附近点位"
        aria-disabled={loading}
        onClick={loading ? undefined : () => void cubit.load()}
      >
        {loading ? <Spinner size={16} stroke={2} /> : <RedoOutline />}
      </button>
      <button
        type="button"
        className={styles.roundButton}
        title="筛选附近公里与区域"
        aria-label="筛选附近公里与区域"
        onClick={onFilter}
      >
        <FilterOutline />
      </button>
      <button
        type="button"
        className={styles.roundButton}
        title="紧急替代（被赶时快速换点）"
        aria-label="紧急替代（被赶时快速换点）"
        onClick={onEmergency}
      >
        <TravelOutline />
      </button>
    </div>
  );
}
