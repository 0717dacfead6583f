/*
 * Puts the keyword search and the map's quick actions in one bar. Typing, clearing, locating and
 * refreshing go straight to the cubit, whose typed and loading values come back to drive the field
 * and the refresh button. Filter and emergency only call the parent, which decides what opens.
 */
import {
  CloseCircleFill,
  FilterOutline,
  LocationOutline,
  RedoOutline,
  SearchOutline,
  TravelOutline,
} from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { useBlocState } from '@/core/bloc';
import { Spinner } from '@/core/widgets/Spinner';
import type { PointGrabCubit } from '../../state/PointGrabCubit';
import styles from './workbench.module.css';

interface WorkbenchTopBarProps {
  cubit: PointGrabCubit;
  onFilter: () => void;
  onEmergency: () => void;
}

/** A 40 × 40 icon button with its tooltip; without an action it is inert (the refresh while loading). */
function RoundButton(props: { label: string; onPress?: () => void; children: ReactNode }) {
  // An inert button is marked with aria-disabled and not disabled, so it keeps its focus and
  // tooltip; it does nothing because its click handler is undefined.
  return (
    <button
      type="button"
      className={styles.roundButton}
      title={props.label}
      aria-label={props.label}
      aria-disabled={props.onPress === undefined}
      onClick={props.onPress}
    >
      {props.children}
    </button>
  );
}

/** The search field and the four round buttons over the map. */
export function WorkbenchTopBar({ cubit, onFilter, onEmergency }: WorkbenchTopBarProps) {
  // The field is controlled: what it shows is this value and not its own text. typeKeyword
  // therefore has to bring each change back through the state, or React restores the previous
  // text.
  const typed = useBlocState(cubit, (s) => s.typed);
  // While true, the refresh button gets no action, so it cannot start a second load on top of the
  // running one.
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
      <RoundButton label="定位到当前位置" onPress={() => void cubit.relocate()}>
        <LocationOutline />
      </RoundButton>
      <RoundButton label="刷新附近点位" onPress={loading ? undefined : () => void cubit.load()}>
        {loading ? <Spinner size={16} stroke={2} /> : <RedoOutline />}
      </RoundButton>
      <RoundButton label="筛选附近公里与区域" onPress={onFilter}>
        <FilterOutline />
      </RoundButton>
      <RoundButton label="紧急替代（被赶时快速换点）" onPress={onEmergency}>
        <TravelOutline />
      </RoundButton>
    </div>
  );
}
