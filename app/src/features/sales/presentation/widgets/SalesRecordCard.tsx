import { Dialog } from 'antd-mobile';
import {
  BillOutline,
  DeleteOutline,
  EditSOutline,
  ExclamationTriangleOutline,
  LocationOutline,
  PayCircleOutline,
  PhoneFill,
  TagOutline,
} from 'antd-mobile-icons';
import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { StoredImage } from '@/shared/widgets/StoredImage';
import { PaymentMethod, PAYMENT_LABELS } from '../../domain/entities/PaymentMethod';
import type { SalesRecordEntity } from '../../domain/entities/SalesRecordEntity';
import { formatWeight, SalesPalette } from './salesPalette';
import styles from './SalesRecordCard.module.css';

export interface SalesRecordCardProps {
  record: SalesRecordEntity;
  /** The status text of the user's request for this sale, if any. */
  modificationStatus?: string | null;
  onTap: () => void;
  onEdit: () => void;
  /** Runs after a confirmed swipe; without it the card cannot be swiped. */
  onDelete?: () => void;
  /** Asked before the confirmation: false slides the card back (it shows its own message). */
  canDeleteNow?: () => Promise<boolean>;
}

const PILLS: Readonly<Record<string, readonly [string, string]>> = {
  pending: ['改单待审批', SalesPalette.brandGreen],
  approved: ['改单已通过', SalesPalette.brandGreen],
  rejected: ['改单已驳回', SalesPalette.red],
};

const PAYMENT_ICONS: Readonly<Record<PaymentMethod, ReactNode>> = {
  cash: <BillOutline />,
  wechat: <PayCircleOutline />,
  alipay: <PhoneFill />,
  credit: <TagOutline />,
  none: null,
};

// How far left (px) the card must be dragged to ask for deletion.
const THRESHOLD = 96;

export function modificationPill(status: string): { text: string; color: string } {
  const known = PILLS[status];
  return known ? { text: known[0], color: known[1] } : { text: `改单${status}`, color: SalesPalette.softGrey };
}

async function showDeleteConfirmation(): Promise<boolean> {
  return Dialog.confirm({
    title: (
      <span className={styles.dialogTitle}>
        <ExclamationTriangleOutline className={styles.warn} />
        确认删除
      </span>
    ),
    content: '此操作将删除该条销售记录，且无法恢复。',
    cancelText: '取消',
    confirmText: <span className={styles.confirmDelete}>删除</span>,
    closeOnMaskClick: true,
  });
}

/** One sale on the sales list; swiped right to left (when allowed) it asks to delete the sale. */
export function SalesRecordCard({
  record,
  modificationStatus,
  onTap,
  onEdit,
  onDelete,
  canDeleteNow,
}: SalesRecordCardProps) {
  const [offset, setOffsetState] = useState(0);
  // The drag's latest offset, read when the pointer is released (before React may have rendered it).
  const offsetRef = useRef(0);
  const setOffset = (value: number) => {
    offsetRef.current = value;
    setOffsetState(value);
  };
  const [sliding, setSliding] = useState(false);
  const [gone, setGone] = useState(false);
  const drag = useRef<{ x: number; y: number; moved: boolean } | null>(null);
  const deciding = useRef(false);
  // A drag ends with a click on the card: that click opens nothing.
  const suppressClick = useRef(false);

  const slideBack = () => {
    setSliding(true);
    setOffset(0);
  };

  const onPointerDown = (e: PointerEvent) => {
    if (!onDelete || deciding.current) return;
    drag.current = { x: e.clientX, y: e.clientY, moved: false };
    e.currentTarget.setPointerCapture?.(e.pointerId);
    setSliding(false);
  };
  const onPointerMove = (e: PointerEvent) => {
    const d = drag.current;
    if (!d) return;
    const dx = e.clientX - d.x;
    if (Math.abs(dx) > 6) d.moved = true;
    // Right to left only.
    setOffset(Math.min(0, dx));
  };
  const onPointerUp = async () => {
    const d = drag.current;
    drag.current = null;
    if (!d) return;
    suppressClick.current = d.moved;
    if (offsetRef.current > -THRESHOLD) {
      slideBack();
      return;
    }
    deciding.current = true;
    try {
      const allowed = canDeleteNow ? await canDeleteNow() : true;
      if (!allowed || !(await showDeleteConfirmation())) {
        slideBack();
        return;
      }
      setSliding(true);
      setOffset(-window.innerWidth);
      // The slide takes 200 ms, then the list closes the gap in 300 ms, then the owner drops the sale.
      setTimeout(() => setGone(true), 200);
      setTimeout(() => onDelete?.(), 500);
    } finally {
      deciding.current = false;
    }
  };

  const onClick = () => {
    if (suppressClick.current) {
      suppressClick.current = false;
      return;
    }
    onTap();
  };

  const product = record.productName?.trim() ?? '';
  const point = record.sellingPointName?.trim() ?? '';
  const hasChips = record.categoryName !== null || !!modificationStatus;
  const pill = modificationStatus ? modificationPill(modificationStatus) : null;
  const payment = record.paymentMethod;

  return (
    <div className={[styles.wrap, gone ? styles.gone : ''].join(' ')} data-testid="sales-record-card">
      {onDelete && (
        <div className={styles.behind} aria-hidden="true">
          <DeleteOutline />
        </div>
      )}
      <div
        className={[styles.card, sliding ? styles.sliding : ''].join(' ')}
        style={{ transform: `translateX(${offset}px)` }}
        role="article"
        aria-label={product || `¥${record.amount.toFixed(2)}`}
        tabIndex={0}
        data-swipe={onDelete ? 'delete' : 'none'}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={() => void onPointerUp()}
        onPointerCancel={slideBack}
        onClick={onClick}
        onKeyDown={(e) => {
          if (e.key === 'Enter') onTap();
        }}
      >
        {record.productImageUrl && (
          <span className={styles.photo}>
            <StoredImage reference={record.productImageUrl} width={48} height={48} fit="cover" />
          </span>
        )}
        <div className={styles.middle}>
          {product && <span className={styles.product}>{product}</span>}
          {hasChips && (
            <div className={styles.chips}>
              {record.categoryName !== null && <span className={styles.chip}>{record.categoryName}</span>}
              {pill && (
                <span className={styles.pill} style={{ color: pill.color, background: `${pill.color}1F` }}>
                  {pill.text}
                </span>
              )}
            </div>
          )}
          {(point || record.weightQuantity !== null) && (
            <span className={styles.point}>
              {point && (
                <>
                  <LocationOutline />
                  <span className={styles.pointName}>{point}</span>
                </>
              )}
              {record.weightQuantity !== null &&
                `${point ? ' · ' : ''}${formatWeight(record.weightQuantity)}${record.weightUnit ?? ''}`}
            </span>
          )}
          <span className={styles.amount}>¥{record.amount.toFixed(2)}</span>
        </div>
        <div className={styles.right}>
          {payment !== PaymentMethod.none && (
            <span className={styles.payment}>
              {PAYMENT_ICONS[payment]}
              {PAYMENT_LABELS[payment]}
            </span>
          )}
          <span className={styles.time}>{record.formattedSaleTime}</span>
        </div>
        <button
          type="button"
          className={styles.edit}
          aria-label="编辑"
          onPointerDown={(e) => e.stopPropagation()}
          onClick={(e) => {
            e.stopPropagation();
            onEdit();
          }}
        >
          <EditSOutline />
        </button>
      </div>
    </div>
  );
}
