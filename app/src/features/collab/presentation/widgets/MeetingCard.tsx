import { CalendarOutline, CheckCircleFill } from 'antd-mobile-icons';
import { V2Card } from '@/core/widgets';
import type { CollabRow } from '../../domain/repositories/CollabRepository';
import { arrayMember, dateOnly, itemText, textOf, todoClosed } from './collabRules';
import styles from './CollabCards.module.css';

interface MeetingCardProps {
  row: CollabRow;
  onTodo: (row: CollabRow, index: number) => void;
}

/** A meeting: topic, day and author, minutes, decision bullets and the to-dos, each tappable to flip. */
export function MeetingCard({ row, onTodo }: MeetingCardProps) {
  const decisions = arrayMember(row, 'decisions');
  const todos = arrayMember(row, 'todos');
  const minutes = textOf(row.minutes);
  const topic = textOf(row.topic);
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
              {dateOnly(row.meeting_date)} · {textOf(row.creator_name) || '-'}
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
                  {itemText(item, 'content')}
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
                const closed = todoClosed(item);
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
                      <span className={styles.todoText}>{itemText(item, 'task')}</span>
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
