import {
  AppstoreOutline,
  CheckShieldOutline,
  CloseCircleOutline,
  LoopOutline,
  SearchOutline,
  ShopbagOutline,
  StopOutline,
} from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import type {
  BatchRecord,
  ComparisonRecord,
  GradingRecord,
  InspectionRecord,
  NonconformingRecord,
  PickingRecord,
} from '../../domain/entities/qualityRecords';
import { colorCss, V2Card, V2Pill } from '@/core/widgets';
import { STATUS, fmtDateSafe, handleLabel, orDash, shortTime } from './qualityText';
import styles from './Quality.module.css';

/** Every record card has one shape: a tinted badge, title and subtitle, a status column and rows below. */
function RecordCard({
  icon,
  color,
  title,
  subtitle,
  status,
  below,
}: {
  icon: ReactNode;
  color: number;
  title: string;
  subtitle: string;
  status?: ReactNode;
  below?: ReactNode;
}) {
  return (
    <div data-testid="quality-card">
      <V2Card margin={{ horizontal: 14, vertical: 6 }} radius={16} inset={14}>
        <div className={styles.cardRow}>
          <span className={styles.badge} style={{ background: colorCss(color, 0.12), color: colorCss(color) }}>
            {icon}
          </span>
          <div className={styles.cardTexts}>
            <div className={styles.cardTitle}>{title}</div>
            <div className={styles.cardSubtitle}>{subtitle}</div>
          </div>
          {status !== undefined && <div className={styles.cardStatus}>{status}</div>}
        </div>
        {below}
      </V2Card>
    </div>
  );
}

export function InspectionCard({ record: r }: { record: InspectionRecord }) {
  const passed = r.qualified;
  const color = passed ? STATUS.success : STATUS.danger;
  return (
    <RecordCard
      icon={passed ? <CheckShieldOutline /> : <CloseCircleOutline />}
      color={color}
      title={r.productName}
      subtitle={`${r.orderNo} · ${shortTime(r.inspectedAt)}`}
      status={
        <>
          <span className={styles.verdict} style={{ color: colorCss(color) }}>
            {passed ? '合格' : '不合格'}
          </span>
          <span className={styles.cardSubtitle}>品级 {r.qualityGrade || '一级'}</span>
        </>
      }
      below={
        <div className={styles.pillRow}>
          <V2Pill label={`抽检 ${orDash(r.inspectedQty)}`} color={STATUS.success} />
          <V2Pill label={`到货 ${orDash(r.totalQty)}`} color={STATUS.info} />
          <V2Pill label={`批次 ${orDash(r.lotCode)}`} color={STATUS.info} />
        </div>
      }
    />
  );
}

export function NonconformingCard({ record: r }: { record: NonconformingRecord }) {
  const type = handleLabel(r.handleType);
  const { reason, notes } = r;
  return (
    <RecordCard
      icon={<StopOutline />}
      color={STATUS.danger}
      title={r.productName}
      subtitle={`${shortTime(r.handledAt)} · 数量 ${orDash(r.quantity)}`}
      status={<V2Pill label={type.label} color={type.color} />}
      below={
        (reason !== '' || notes !== '') && (
          <div className={styles.lines}>
            {reason !== '' && <div>原因：{reason}</div>}
            {notes !== '' && <div>备注：{notes}</div>}
          </div>
        )
      }
    />
  );
}

export function BatchCard({ record: r }: { record: BatchRecord }) {
  return (
    <RecordCard
      icon={<SearchOutline />}
      color={STATUS.success}
      title={r.productName}
      subtitle={`${fmtDateSafe(r.batchDate)} · ${r.supplierName}`}
      status={
        r.sampleKept ? (
          <V2Pill label="已留样" color={STATUS.success} />
        ) : (
          <V2Pill label="未留样" color={STATUS.warning} />
        )
      }
      below={
        <div className={styles.pillRow}>
          <V2Pill label={`批次 ${r.lotCode}`} color={STATUS.info} />
          <V2Pill label={`品级 ${r.grade || '一级'}`} color={STATUS.success} />
        </div>
      }
    />
  );
}

/**
 * A grading record with its review state: reviewed rows show the pill, the others the review chip, which
 * stays busy (and sends nothing more) while its review runs.
 */
export function GradingCard({
  record: r,
  reviewing,
  onReview,
}: {
  record: GradingRecord;
  reviewing: boolean;
  onReview: (id: string) => void;
}) {
  return (
    <RecordCard
      icon={<AppstoreOutline />}
      color={STATUS.success}
      title={`${r.productName} · 品级 ${r.grade}`}
      subtitle={`批次 ${r.lotCode} · ${shortTime(r.recordedAt)}`}
      status={
        <>
          <span className={styles.quantity}>{orDash(r.quantity)} 斤</span>
          {r.reviewed ? (
            <V2Pill label="已复核" color={STATUS.success} />
          ) : (
            <button
              type="button"
              className={styles.reviewChip}
              style={{ color: colorCss(STATUS.warning), borderColor: colorCss(STATUS.warning) }}
              aria-busy={reviewing || undefined}
              disabled={reviewing}
              onClick={() => onReview(r.id)}
            >
              复核
            </button>
          )}
        </>
      }
    />
  );
}

export function PickingCard({ record: r }: { record: PickingRecord }) {
  const loss = r.lossQuantity;
  const note = r.note;
  return (
    <RecordCard
      icon={<ShopbagOutline />}
      color={STATUS.info}
      title={`${r.productName} · ${r.grade}`}
      subtitle={`批次 ${r.lotCode} · ${shortTime(r.pickedAt)}`}
      status={
        <>
          <span className={styles.quantity}>{orDash(r.quantity)} 斤</span>
          {loss !== null && loss !== 0 && (
            <span className={styles.loss} style={{ color: colorCss(STATUS.danger) }}>
              损耗 {loss}
            </span>
          )}
        </>
      }
      below={
        (r.scrap || note !== '') && (
          <div className={styles.pillRow}>
            {r.scrap && <V2Pill label="含报废" color={STATUS.danger} />}
            {note !== '' && <V2Pill label={note} color={STATUS.info} />}
          </div>
        )
      }
    />
  );
}

export function ComparisonCard({ record: r }: { record: ComparisonRecord }) {
  const quotes = r.quotes;
  const packSize = r.packSize ?? '无规格';
  return (
    <RecordCard
      icon={<LoopOutline />}
      color={STATUS.warning}
      title={r.productName}
      subtitle={`${fmtDateSafe(r.compareDate)} · ${packSize}`}
      status={
        <span className={styles.price} style={{ color: colorCss(STATUS.danger) }}>
          ¥{orDash(r.price)}
        </span>
      }
      below={
        quotes.length > 0 && (
          <div className={styles.lines}>
            {quotes.map((price, i) => (
              <div key={i}>报价：¥{orDash(price)}</div>
            ))}
          </div>
        )
      }
    />
  );
}
