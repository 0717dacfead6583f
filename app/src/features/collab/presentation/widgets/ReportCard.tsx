/*
 * Draws one market report from its row, without state or actions. The sections follow the order of
 * REPORT_SECTIONS, not the order of the keys in the row.
 */
import { FileOutline } from 'antd-mobile-icons';
import { V2Card } from '@/core/widgets';
import type { MarketReport } from '../../domain/entities/collabEntities';
import { REPORT_SECTIONS } from './collabRules';
import styles from './CollabCards.module.css';

/** A brief: title, month and author, then one row per section that has text. */
export function ReportCard({ row }: { row: MarketReport }) {
  // An empty title falls back to a general one, which then serves both the heading and the
  // article's accessible name.
  const title = row.title || '市场分析简报';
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
              {row.reportMonth} · {row.creatorName || '-'}
            </p>
          </div>
        </div>
        {REPORT_SECTIONS.map((section) => {
          // A missing section is treated like an empty one, so neither leaves a label standing
          // without text.
          const text = row.sections[section.key] ?? '';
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
