import {
  AppstoreOutline,
  BellOutline,
  CheckCircleOutline,
  PayCircleOutline,
  ReceiptOutline,
  RightOutline,
  UnorderedListOutline,
} from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { V2Card } from '@/core/widgets';
import { GlyphIcon } from '@/shared/widgets/GlyphIcon';
import type { TodoIcon, TodoItem } from '../workbench/homeRules';
import styles from './HomeSections.module.css';

const ICONS: Readonly<Record<TodoIcon, ReactNode>> = {
  checklist: <UnorderedListOutline />,
  bell: <BellOutline />,
  receipt: <ReceiptOutline />,
  stock: <AppstoreOutline />,
  wallet: <PayCircleOutline />,
  moneyOff: <GlyphIcon glyph="moneyOff" size={18} />,
  report: <UnorderedListOutline />,
  gavel: <GlyphIcon glyph="gavel" size={18} />,
};

const tone = (t: TodoItem) => (t.urgent ? styles.urgent : styles.calm);
const tint = (t: TodoItem) =>
  `color-mix(in srgb, ${t.urgent ? 'var(--app-color-error)' : 'var(--app-color-primary)'} 12%, transparent)`;

/** "今日待办": one row per to-do, or the all-done box. */
export function TodoSection({ todos, onOpen }: { todos: readonly TodoItem[]; onOpen: (route: string) => void }) {
  return (
    <V2Card>
      <div className={styles.todoHeader}>
        <h2 className={styles.groupTitle}>今日待办</h2>
        {todos.length > 0 ? (
          <button type="button" className={styles.link} onClick={() => onOpen(todos[0].route)}>
            {`${todos.length}项 · 去处理 ›`}
          </button>
        ) : (
          <span className={styles.muted}>全部已处理</span>
        )}
      </div>
      {todos.length > 0 ? (
        <div className={styles.todoRows} data-testid="todo-rows">
          {todos.map((t) => (
            <button key={t.title} type="button" className={styles.todoRow} onClick={() => onOpen(t.route)}>
              <span className={`${styles.todoIcon} ${tone(t)}`} style={{ background: tint(t) }}>
                {ICONS[t.icon]}
              </span>
              <span className={styles.todoText}>
                <span className={styles.todoTitle}>{t.title}</span>
                <span className={styles.todoSubtitle}>{t.subtitle}</span>
              </span>
              <span className={`${styles.todoPill} ${tone(t)}`} style={{ background: tint(t) }}>
                {t.action}
              </span>
            </button>
          ))}
        </div>
      ) : (
        <div className={styles.todoDone}>
          <CheckCircleOutline />
          <span>今日清单、提醒、订单均已处理完成</span>
        </div>
      )}
    </V2Card>
  );
}

/** The to-do sheet: the list as it was when opened; a tap closes it with the entry's route. */
export function TodoSheet({ todos, onPick }: { todos: readonly TodoItem[]; onPick: (route: string) => void }) {
  return (
    <div>
      <h2 className={styles.sheetTitle}>今日待办</h2>
      {todos.length === 0 ? (
        <p className={styles.sheetEmpty}>今天没有待办，安心出摊</p>
      ) : (
        todos.map((t) => (
          <button key={t.title} type="button" className={styles.sheetRow} onClick={() => onPick(t.route)}>
            <span className={`${styles.todoIcon} ${tone(t)}`} style={{ background: tint(t) }}>
              {ICONS[t.icon]}
            </span>
            <span className={styles.sheetText}>
              <span className={styles.todoTitle}>{t.title}</span>
              <span className={styles.todoSubtitle}>{t.subtitle}</span>
            </span>
            <RightOutline />
          </button>
        ))
      )}
    </div>
  );
}
