import { CheckCircleOutline, ClockCircleOutline, DeleteOutline, RightOutline, ShopbagOutline } from 'antd-mobile-icons';
import { V2Card } from '@/core/widgets';
import { ResolvedActionExtension } from '../../domain/entities/ResolvedAction';
import type { StrongReminderEntity } from '../../domain/entities/StrongReminderEntity';
import { _formatTime, newPriceText, oldPriceText, reminderTitle } from '../pages/reminderTexts';
import styles from './ReminderCard.module.css';

interface ReminderCardProps {
  reminder: StrongReminderEntity;
  now: Date;
  onTap: () => void;
}

/** One price change: badge, title, who changed it and when, the two prices and, once settled, how. */
export function ReminderCard({ reminder, now, onTap }: ReminderCardProps) {
  const pending = reminder.status === 'pending';
  const action = reminder.resolvedAction;
  return (
    <V2Card onTap={onTap} margin={{ horizontal: 14, vertical: 6 }} inset={14}>
      <div className={styles.card} data-testid="reminder-card">
        <div className={styles.header}>
          <span className={pending ? styles.badgePending : styles.badgeDone} aria-hidden="true">
            {pending ? <ClockCircleOutline /> : <CheckCircleOutline />}
          </span>
          <div className={styles.titles}>
            <p className={styles.title}>{reminderTitle(reminder)}</p>
            <p className={styles.modifiedBy}>{reminder.modifiedBy}</p>
          </div>
          <span className={styles.time}>{_formatTime(reminder.modifiedAt, now)}</span>
        </div>
        <hr className={styles.divider} />
        <div className={styles.prices}>
          <span className={styles.oldPrice}>{oldPriceText(reminder)}</span>
          <RightOutline className={styles.arrow} aria-hidden="true" />
          <span className={styles.newPrice}>{newPriceText(reminder)}</span>
        </div>
        {action && (
          <div className={action === 'acceptNewPrice' ? styles.actionAccepted : styles.actionOther}>
            {action === 'acceptNewPrice' ? <ShopbagOutline aria-hidden="true" /> : <DeleteOutline aria-hidden="true" />}
            <span>已处理：{ResolvedActionExtension.label(action)}</span>
          </div>
        )}
      </div>
    </V2Card>
  );
}
