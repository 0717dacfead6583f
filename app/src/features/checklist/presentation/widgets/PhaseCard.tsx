import { CheckOutline, DownOutline, UpOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { AppDateUtils } from '@/core/utils/AppDateUtils';
import type { ChecklistItemModel, ChecklistPhaseModel } from '../../data/models/ChecklistDayModel';
import { ItemRow } from './ItemRow';
import { PhaseActions } from './PhaseActions';
import { PhotoRow } from './PhotoRow';
import styles from './Checklist.module.css';

export interface PhaseCardProps {
  phase: ChecklistPhaseModel;
  /** 1-based, in the day's phase order. */
  position: number;
  open: boolean;
  busy: boolean;
  changed: boolean;
  pendingPhoto: File | undefined;
  onToggleOpen: () => void;
  onItemTap: (item: ChecklistItemModel) => void;
  onReasonTap: (item: ChecklistItemModel) => void;
  onPickPhoto: () => void;
  onUndoPhoto: () => void;
  onSave: () => void;
  onSubmit: () => void;
}

/**
 * The items in the order received, with a heading before an item whose trimmed category differs from the
 * last heading shown; an item without a category neither gets one nor ends the current group.
 */
export function buildItemRows<T>(
  items: readonly ChecklistItemModel[],
  heading: (category: string, index: number) => T,
  row: (item: ChecklistItemModel) => T,
): T[] {
  const out: T[] = [];
  let last: string | null = null;
  items.forEach((item, index) => {
    const category = item.category?.trim() ?? '';
    if (category !== '' && category !== last) {
      out.push(heading(category, index));
      last = category;
    }
    out.push(row(item));
  });
  return out;
}

function statusPill(phase: ChecklistPhaseModel): ReactNode {
  if (phase.isSubmitted) return <span className={styles.pillDone}>已提交</span>;
  if (phase.checkedCount === 0) return <span className={styles.pillIdle}>未开始</span>;
  return <span className={styles.pillOpen}>待提交</span>;
}

export function PhaseCard(props: PhaseCardProps) {
  const { phase, position, open, busy, changed } = props;
  return (
    <section className={styles.card} data-testid={`checklist-phase-${phase.phaseKey}`}>
      <button type="button" className={styles.phaseHeader} aria-expanded={open} onClick={props.onToggleOpen}>
        <span className={phase.isSubmitted ? styles.badgeDone : styles.badge}>
          {phase.isSubmitted ? <CheckOutline /> : position}
        </span>
        <span className={styles.grow}>
          <span className={styles.phaseTitleLine}>
            <span className={styles.phaseTitle}>{phase.title}</span>
            {statusPill(phase)}
          </span>
          <span className={`${styles.phaseSubtitle}`}>{phase.subtitle ?? ''}</span>
        </span>
        <span className={phase.isSubmitted ? styles.countDone : styles.count}>
          {`${phase.checkedCount}/${phase.items.length}`}
        </span>
        {open ? <UpOutline className={styles.arrow} /> : <DownOutline className={styles.arrow} />}
      </button>
      {open && (
        <div className={styles.phaseBody}>
          <PhotoRow
            storedPhoto={phase.photoUrl}
            pendingPhoto={props.pendingPhoto}
            onPick={props.onPickPhoto}
            onUndo={props.onUndoPhoto}
          />
          {buildItemRows<ReactNode>(
            phase.items,
            (category, index) => (
              <p key={`heading-${index}`} className={styles.category}>
                {category}
              </p>
            ),
            (item) => (
              <ItemRow
                key={item.id}
                item={item}
                disabled={busy}
                onTap={() => props.onItemTap(item)}
                onReasonTap={() => props.onReasonTap(item)}
              />
            ),
          )}
          {phase.isSubmitted && phase.submittedAt && (
            <p className={styles.submittedAt}>{`提交于 ${AppDateUtils.displayDateTime(phase.submittedAt)}`}</p>
          )}
          <PhaseActions
            submitted={phase.isSubmitted}
            busy={busy}
            changed={changed}
            onSave={props.onSave}
            onSubmit={props.onSubmit}
          />
        </div>
      )}
    </section>
  );
}
