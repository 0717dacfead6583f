import { UnorderedListOutline } from 'antd-mobile-icons';
import { EmptyStateWidget } from '@/core/widgets';
import { DraggableSheet } from '@/shared/widgets/DraggableSheet';
import type { Timeline } from '../../data/models/applicationModels';
import { dateOnly, dateTime } from './supplyHubText';
import { ApplicationStatus } from '../../../../shared/widgets/supply/ApplicationStatus';
import styles from '../../../../shared/widgets/supply/SupplyHub.module.css';

function Kv({ caption, value }: { caption: string; value: string | undefined }) {
  if (!value) return null;
  return (
    <div className={styles.kv}>
      <span className={styles.kvCaption}>{caption}</span>
      <span className={styles.kvValue}>{value}</span>
    </div>
  );
}

/** "申请进度": a panel that opens at 75 % of the screen and drags up to 92 %; only the newest step's dot is green. */
export function TimelineSheet({
  productName,
  timeline,
  onClose,
}: {
  productName: string;
  timeline: Timeline;
  onClose: () => void;
}) {
  const { steps } = timeline;
  return (
    <DraggableSheet open={0.75} min={0.75} max={0.92} label="申请进度" onDismiss={onClose} className={styles.sheet}>
      <div className={styles.sheetTitle}>申请进度 · {productName}</div>
      <div className={styles.row}>
        <span className={styles.muted}>当前状态</span>
        {ApplicationStatus.pill(timeline.status)}
      </div>
      <Kv caption="供应商" value={timeline.supplierName} />
      <Kv caption="期望到货" value={timeline.expectArrival && dateOnly(timeline.expectArrival)} />
      <Kv caption="审核意见" value={timeline.reviewReply} />
      <div className={styles.sectionTitle} style={{ margin: '8px 0 4px' }}>
        时间线
      </div>
      {steps.length === 0 ? (
        <EmptyStateWidget icon={<UnorderedListOutline />} title="暂无流转记录" />
      ) : (
        steps.map((step, i) => {
          const last = i === steps.length - 1;
          return (
            <div key={i} className={styles.step} data-testid="timeline-step">
              <div className={styles.rail}>
                <span className={i === 0 ? `${styles.dot} ${styles.dotFirst}` : styles.dot} data-first={i === 0} />
                {!last && <span className={styles.line} />}
              </div>
              <div className={last ? `${styles.stepBody} ${styles.stepLast}` : styles.stepBody}>
                <span style={{ fontWeight: 600 }}>
                  {step.newStatus ? ApplicationStatus.label(step.newStatus) : '状态变更'}
                  {step.operator && <span className={styles.muted}> {step.operator}</span>}
                </span>
                {step.oldStatus && (
                  <span className={styles.muted}>由「{ApplicationStatus.label(step.oldStatus)}」流转至此</span>
                )}
                {step.reason && <span>{step.reason}</span>}
                {step.at && <span className={styles.muted}>{dateTime(step.at)}</span>}
              </div>
            </div>
          );
        })
      )}
    </DraggableSheet>
  );
}
