import {
  BellOutline,
  MessageOutline,
  QuestionCircleOutline,
  RightOutline,
  UnorderedListOutline,
} from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { GlyphIcon } from '@/shared/widgets/GlyphIcon';
import { badgeText } from '../workbench/homeRules';
import styles from '../../pages/HomeWorkbenchPage.module.css';
import sheet from './HomeSections.module.css';

interface HomeHeaderProps {
  greeting: string;
  name: string;
  pendingReminders: number;
  onOpen: (route: string) => void;
  onHelp: () => void;
}

/** Greeting and title on the left; messages, help and the avatar on the right. */
export function HomeHeader({ greeting, name, pendingReminders, onOpen, onHelp }: HomeHeaderProps) {
  const badge = badgeText(pendingReminders);
  return (
    <header className={styles.header}>
      <div className={styles.headerText}>
        <div className={styles.greeting}>{greeting}</div>
        <h1 className={styles.title}>今日经营看板</h1>
      </div>
      {/* The name carries the badge's count too, so what is read out matches what is shown. */}
      <button
        type="button"
        className={styles.square}
        aria-label={badge ? `消息 ${badge}` : '消息'}
        onClick={() => onOpen('/reminder')}
      >
        <BellOutline />
        {badge && (
          <span className={styles.badge} data-testid="bell-badge">
            {badge}
          </span>
        )}
      </button>
      <button type="button" className={styles.square} aria-label="帮助与支持" onClick={onHelp}>
        <QuestionCircleOutline />
      </button>
      <button type="button" className={styles.avatar} aria-label="个人中心" onClick={() => onOpen('/profile')}>
        {Array.from(name)[0]}
      </button>
    </header>
  );
}

const SUPPORT: readonly { title: string; line: string; route: string; icon: ReactNode }[] = [
  { title: '社区求助', line: '向摊主与官方运营提问，处理更快', route: '/community', icon: <MessageOutline /> },
  { title: '新手教程', line: '经营流程与常见问题说明', route: '/tutorial', icon: <UnorderedListOutline /> },
  { title: '政策与备案指引', line: '合规经营、证件备案政策更新', route: '/policy', icon: <GlyphIcon glyph="gavel" /> },
  {
    title: '应急处置',
    line: '断货、天气、设备故障等应急方案',
    route: '/feature/emergency',
    icon: <GlyphIcon glyph="lightning" />,
  },
];

/** "帮助与支持": four entries; a tap closes the sheet with the entry's route. */
export function SupportSheet({ onPick }: { onPick: (route: string) => void }) {
  return (
    <div>
      <h2 className={sheet.sheetTitle}>帮助与支持</h2>
      {SUPPORT.map((s) => (
        <button key={s.title} type="button" className={sheet.sheetRow} onClick={() => onPick(s.route)}>
          <span className={sheet.sheetIcon}>{s.icon}</span>
          <span className={sheet.sheetText}>
            <strong>{s.title}</strong>
            <span className={sheet.muted}>{s.line}</span>
          </span>
          <RightOutline />
        </button>
      ))}
    </div>
  );
}
