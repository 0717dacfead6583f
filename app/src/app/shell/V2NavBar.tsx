import type { ReactNode } from 'react';
import { ChatIcon, GoodsBoxIcon, HouseIcon, MusicNoteIcon, PersonIcon, PinIcon } from './tabIcons';
import styles from './V2NavBar.module.css';

interface TabItem {
  label: string;
  icon: ReactNode;
}

const FULL: readonly TabItem[] = [
  { label: '首页', icon: <HouseIcon /> },
  { label: '快闪音乐', icon: <MusicNoteIcon /> },
  { label: '摊位地图', icon: <PinIcon /> },
  { label: '供应链', icon: <GoodsBoxIcon /> },
  { label: '社区中心', icon: <ChatIcon /> },
  { label: '个人中心', icon: <PersonIcon /> },
];

/** The supply roles' bar: supply (branch 3) and the personal centre (branch 5). */
const SUPPLY: readonly TabItem[] = [FULL[3], FULL[5]];

interface V2NavBarProps {
  supplyMode: boolean;
  /** Index of the highlighted item in the bar in use. */
  highlighted: number;
  onTap: (index: number) => void;
}

/** The bottom tab bar: six items, or two in supply mode, sharing the width equally. */
export function _V2NavBar({ supplyMode, highlighted, onTap }: V2NavBarProps) {
  const items = supplyMode ? SUPPLY : FULL;
  return (
    <nav className={styles.bar} aria-label="底部导航">
      <div className={styles.items} role="tablist">
        {items.map((item, i) => {
          const active = i === highlighted;
          return (
            <button
              key={item.label}
              type="button"
              role="tab"
              aria-selected={active}
              className={active ? `${styles.item} ${styles.active}` : styles.item}
              onClick={() => onTap(i)}
            >
              {active && <span className={styles.marker} aria-hidden="true" />}
              <span className={styles.icon}>{item.icon}</span>
              <span className={styles.label}>{item.label}</span>
            </button>
          );
        })}
      </div>
    </nav>
  );
}
