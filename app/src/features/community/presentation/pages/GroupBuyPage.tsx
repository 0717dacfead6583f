import { useRef, useState, type ReactNode } from 'react';
import { useRouter } from '@/core/router';
import { AppBar } from '@/core/widgets';
import { GroupBuyTab } from '../widgets/GroupBuyTab';
import { ShiftTab } from '../widgets/ShiftTab';
import { TransferTab } from '../widgets/TransferTab';
import styles from '@/shared/widgets/ownerScreens/StateViews.module.css';
import { ChoiceChips, indexOptions } from '@/shared/widgets/ChoiceChips';

const TAB_LOOK = { chip: styles.boardTab, on: styles.boardTabOn };

const TABS: readonly { label: string; build: () => ReactNode }[] = [
  { label: '拼货拼单', build: () => <GroupBuyTab /> },
  { label: '换班帮忙', build: () => <ShiftTab /> },
  { label: '摊位转让', build: () => <TransferTab /> },
];

/** A sideways swipe of at least this many pixels, mostly horizontal, changes the tab. */
const SWIPE_PX = 60;

/** "拼货 · 换班 · 转让": three tabs by tap or swipe; each is mounted on first show and kept with its state. */
export function GroupBuyPage() {
  const router = useRouter();
  const [index, setIndex] = useState(0);
  const [opened, setOpened] = useState<ReadonlySet<number>>(new Set([0]));
  const touch = useRef<{ x: number; y: number } | null>(null);

  const select = (i: number) => {
    setIndex(i);
    setOpened((s) => (s.has(i) ? s : new Set([...s, i])));
  };

  return (
    <div className={styles.page}>
      <AppBar title="拼货 · 换班 · 转让" onBack={() => router.pop()} />
      <ChoiceChips
        role="tab"
        className={styles.boardTabs}
        look={TAB_LOOK}
        options={indexOptions(TABS.map((t) => t.label))}
        value={index}
        onChange={select}
      />
      <div
        className={styles.panel}
        onTouchStart={(e) => {
          touch.current = { x: e.touches[0].clientX, y: e.touches[0].clientY };
        }}
        onTouchEnd={(e) => {
          const start = touch.current;
          touch.current = null;
          if (!start) return;
          const dx = e.changedTouches[0].clientX - start.x;
          const dy = e.changedTouches[0].clientY - start.y;
          if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < 2 * Math.abs(dy)) return;
          const next = index + (dx < 0 ? 1 : -1);
          if (next >= 0 && next < TABS.length) select(next);
        }}
      >
        {TABS.map((t, i) =>
          opened.has(i) ? (
            <div key={t.label} role="tabpanel" className={index === i ? styles.panel : styles.panelHidden}>
              {t.build()}
            </div>
          ) : null,
        )}
      </div>
    </div>
  );
}
