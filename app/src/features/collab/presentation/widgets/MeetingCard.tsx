/*
 * Draws one meeting from its row and keeps no state of its own. Sections without content are left
 * out together with their captions. A tap on a to-do is passed up through onTodo, and its tick
 * changes only when the parent renders the card with an updated row.
 */
import { CalendarOutline, CheckCircleFill } from 'antd-mobile-icons';
import { V2Card } from '@/core/widgets';
import type { Meeting } from '../../domain/entities/collabEntities';
import { dateOnly } from './collabRules';
import styles from './CollabCards.module.css';

interface MeetingCardProps {
  row: Meeting;
  onTodo: (row: Meeting, index: number) => void;
}

/** A meeting: topic, day and author, minutes, decision bullets and the to-dos, each tappable to flip. */
export function MeetingCard({ row, onTodo }: MeetingCardProps) {
  const { decisions, todos, minutes, topic } = row;
  return (
    <V2Card>
      <article aria-label={topic} className={styles.card}>
        <div className={styles.top}>
          <span className={styles.badge} aria-hidden="true">
            <CalendarOutline />
          </span>
          <div className={styles.heading}>
            <p className={styles.title}>{topic}</p>
            <p className={styles.meta}>
              {dateOnly(row.meetingDate)} · {row.creatorName || '-'}
            </p>
          </div>
        </div>
        {minutes !== '' && <p className={styles.minutes}>{minutes}</p>}
        {decisions.length > 0 && (
          <>
            <p className={styles.caption}>决议</p>
            <ul className={styles.bullets}>
              {decisions.map((item, i) => (
                <li key={i}>
                  <span className={styles.dot}>· </span>
                  {item}
                </li>
              ))}
            </ul>
          </>
        )}
        {todos.length > 0 && (
          <>
            <p className={styles.caption}>待办</p>
            <ul className={styles.todos}>
              {todos.map((item, i) => {
                // One flag drives the checkbox state for screen readers, the style and the icon,
                // so the three cannot disagree. The icons are hidden from assistive technology
                // because aria-checked already tells the state.
                const { closed } = item;
                return (
                  <li key={i}>
                    <button
                      type="button"
                      role="checkbox"
                      aria-checked={closed}
                      className={closed ? `${styles.todo} ${styles.todoDone}` : styles.todo}
                      onClick={() => onTodo(row, i)}
                    >
                      {closed ? (
                        <CheckCircleFill className={styles.todoCheck} aria-hidden="true" />
                      ) : (
                        <span className={styles.todoCircle} aria-hidden="true" />
                      )}
                      <span className={styles.todoText}>{item.text}</span>
                    </button>
                  </li>
                );
              })}
            </ul>
          </>
        )}
      </article>
    </V2Card>
  );
}
