import { ExclamationTriangleOutline } from 'antd-mobile-icons';
import type { ChecklistReminderModel } from '../../data/models/ChecklistDayModel';
import styles from './Checklist.module.css';

/** The template's red-line reminders, in the order received. */
export function ReminderCard({ reminders }: { reminders: readonly ChecklistReminderModel[] }) {
  return (
    <section className={styles.card} data-testid="checklist-reminders">
      <h2 className={styles.reminderHead}>
        <ExclamationTriangleOutline />
        红线提醒
      </h2>
      {reminders.map((r, i) => (
        <div key={i} className={styles.reminder}>
          <span className={styles.dot} />
          <div>
            <p className={styles.reminderTitle}>{r.title}</p>
            {r.hint && <p className={styles.hint}>{r.hint}</p>}
          </div>
        </div>
      ))}
    </section>
  );
}
