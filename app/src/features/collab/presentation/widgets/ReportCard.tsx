import { FileOutline } from 'antd-mobile-icons';
import { V2Card } from '@/core/widgets';
import type { CollabRow } from '../../domain/repositories/CollabRepository';
import { REPORT_SECTIONS, textOf } from './collabRules';
import styles from './CollabCards.module.css';

/** A brief: title, month and author, then one row per section that has text. */
export function ReportCard({ row }: { row: CollabRow }) {
  const body = typeof row.body === 'object' && row.body !== null && !Array.isArray(row.body) ? row.body : {};
  const title = textOf(row.title) || '市场分析简报';
  return (
    <V2Card>
      <article aria-label={title} className={styles.card}>
        <div className={styles.top}>
          <span className={styles.badge} aria-hidden="true">
            <FileOutline />
          </span>
          <div className={styles.heading}>
            <p className={styles.title}>{title}</p>
            <p className={styles.meta}>
              {textOf(row.report_month)} · {textOf(row.creator_name) || '-'}
            </p>
          </div>
        </div>
        {REPORT_SECTIONS.map((section) => {
          const text = textOf((body as Record<string, unknown>)[section.key]);
          return text === '' ? null : (
            <p key={section.key} className={styles.section}>
              <span className={styles.sectionLabel}>{section.label}：</span>
              {text}
            </p>
          );
        })}
      </article>
    </V2Card>
  );
}
