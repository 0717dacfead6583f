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
import type { Row } from '@/core/utils/modelParsing';
import { colorCss, V2Card, V2Pill } from '@/core/widgets';
import {
  STATUS,
  fmtDateSafe,
  handleLabel,
  idOf,
  inspectionProduct,
  lotCode,
  orDash,
  orderNo,
  plain,
  shortTime,
  supplierName,
} from './qualityText';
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

export function InspectionCard({ row }: { row: Row }) {
  const passed = row.qualified === true;
  const color = passed ? STATUS.success : STATUS.danger;
  return (
    <RecordCard
      icon={passed ? <CheckShieldOutline /> : <CloseCircleOutline />}
      color={color}
      title={plain(row.product_name)}
      subtitle={`${orderNo(row)} · ${shortTime(row.inspected_at)}`}
      status={
        <>
          <span className={styles.verdict} style={{ color: colorCss(color) }}>
            {passed ? '合格' : '不合格'}
          </span>
          <span className={styles.cardSubtitle}>品级 {plain(row.quality_grade) || '一级'}</span>
        </>
      }
      below={
        <div className={styles.pillRow}>
          <V2Pill label={`抽检 ${orDash(row.inspected_qty)}`} color={STATUS.success} />
          <V2Pill label={`到货 ${orDash(row.total_qty)}`} color={STATUS.info} />
          <V2Pill label={`批次 ${lotCode(row) || '-'}`} color={STATUS.info} />
        </div>
      }
    />
  );
}

export function NonconformingCard({ row }: { row: Row }) {
  const type = handleLabel(row.handle_type);
  const reason = plain(row.reason);
  const notes = plain(row.notes);
  return (
    <RecordCard
      icon={<StopOutline />}
      color={STATUS.danger}
      title={inspectionProduct(row)}
      subtitle={`${shortTime(row.handled_at)} · 数量 ${orDash(row.quantity)}`}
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

export function BatchCard({ row }: { row: Row }) {
  return (
    <RecordCard
      icon={<SearchOutline />}
      color={STATUS.success}
      title={plain(row.product_name)}
      subtitle={`${fmtDateSafe(row.batch_date)} · ${supplierName(row)}`}
      status={
        row.sample_kept === true ? (
          <V2Pill label="已留样" color={STATUS.success} />
        ) : (
          <V2Pill label="未留样" color={STATUS.warning} />
        )
      }
      below={
        <div className={styles.pillRow}>
          <V2Pill label={`批次 ${plain(row.lot_code)}`} color={STATUS.info} />
          <V2Pill label={`品级 ${plain(row.grade) || '一级'}`} color={STATUS.success} />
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
  row,
  reviewing,
  onReview,
}: {
  row: Row;
  reviewing: boolean;
  onReview: (id: string | null) => void;
}) {
  const id = row.id === undefined || row.id === null ? null : idOf(row);
  return (
    <RecordCard
      icon={<AppstoreOutline />}
      color={STATUS.success}
      title={`${plain(row.product_name)} · 品级 ${plain(row.grade)}`}
      subtitle={`批次 ${lotCode(row)} · ${shortTime(row.recorded_at)}`}
      status={
        <>
          <span className={styles.quantity}>{orDash(row.quantity)} 斤</span>
          {row.reviewed === true ? (
            <V2Pill label="已复核" color={STATUS.success} />
          ) : (
            <button
              type="button"
              className={styles.reviewChip}
              style={{ color: colorCss(STATUS.warning), borderColor: colorCss(STATUS.warning) }}
              aria-busy={reviewing || undefined}
              disabled={reviewing}
              onClick={() => onReview(id)}
            >
              复核
            </button>
          )}
        </>
      }
    />
  );
}

export function PickingCard({ row }: { row: Row }) {
  const loss = row.loss_quantity;
  const showLoss = loss !== undefined && loss !== null && loss !== 0 && plain(loss) !== '0';
  const note = plain(row.note);
  return (
    <RecordCard
      icon={<ShopbagOutline />}
      color={STATUS.info}
      title={`${plain(row.product_name)} · ${plain(row.grade)}`}
      subtitle={`批次 ${lotCode(row)} · ${shortTime(row.picked_at)}`}
      status={
        <>
          <span className={styles.quantity}>{orDash(row.quantity)} 斤</span>
          {showLoss && (
            <span className={styles.loss} style={{ color: colorCss(STATUS.danger) }}>
              损耗 {plain(loss)}
            </span>
          )}
        </>
      }
      below={
        (row.scrap === true || note !== '') && (
          <div className={styles.pillRow}>
            {row.scrap === true && <V2Pill label="含报废" color={STATUS.danger} />}
            {note !== '' && <V2Pill label={note} color={STATUS.info} />}
          </div>
        )
      }
    />
  );
}

export function ComparisonCard({ row }: { row: Row }) {
  const quotes = Array.isArray(row.quoted_prices)
    ? row.quoted_prices.filter((q): q is Row => q !== null && typeof q === 'object' && !Array.isArray(q))
    : [];
  const packSize = row.pack_size === undefined || row.pack_size === null ? '无规格' : plain(row.pack_size);
  return (
    <RecordCard
      icon={<LoopOutline />}
      color={STATUS.warning}
      title={plain(row.product_name)}
      subtitle={`${fmtDateSafe(row.compare_date)} · ${packSize}`}
      status={
        <span className={styles.price} style={{ color: colorCss(STATUS.danger) }}>
          ¥{orDash(row.price)}
        </span>
      }
      below={
        quotes.length > 0 && (
          <div className={styles.lines}>
            {quotes.map((q, i) => (
              <div key={i}>报价：¥{orDash(q.price)}</div>
            ))}
          </div>
        )
      }
    />
  );
}
