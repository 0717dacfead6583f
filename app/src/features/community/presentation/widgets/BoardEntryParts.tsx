import { MicroTag } from '@/core/widgets';
import styles from '@/shared/widgets/ownerScreens/StateViews.module.css';

/** "我发布的" on one's own entries, "已关闭" on closed ones. */
export function EntryMarks({ mine, closed }: { mine: boolean; closed: boolean }) {
  return (
    <>
      {mine && <MicroTag text="我发布的" color="var(--app-color-primary)" />}
      {closed && <span className={`${styles.small} ${styles.grey}`}>已关闭</span>}
    </>
  );
}

/** The backend sends a contact only on the caller's own entries; others read that it stays private. */
export function ContactLine({ contact }: { contact: string | null }) {
  return contact ? (
    <div className={styles.small}>联系方式：{contact}</div>
  ) : (
    <div className={`${styles.small} ${styles.grey}`}>联系方式仅发布者可见，线下沟通</div>
  );
}
