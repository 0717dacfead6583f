/*
 * Draws the bodies of the stock, claim and move tabs from arrays handed in by the parent. The
 * components hold no state and call no repository. Each exported list shows an empty state for
 * zero rows and otherwise maps its rows to cards. Stock and claim cards report a tap with just the
 * action, and the list adds the item before passing it up, so the parent learns both what was
 * tapped and on which row.
 */
import { ClockCircleOutline, FileOutline, TruckOutline, UserOutline } from 'antd-mobile-icons';
import { EmptyStateWidget, V2Card } from '@/core/widgets';
import { GlyphIcon } from '@/shared/widgets/GlyphIcon';
import { StoredImage } from '@/shared/widgets/StoredImage';
import type { ConsumableInfo, ConsumableOrder } from '@/shared/goods/domain/entities/consumableModels';
import type { WarehouseStockMove } from '@/shared/goods/domain/entities/warehouseModels';
import { fmtNum } from '@/shared/goods/quantityText';
import { InfoRow, Metric, Pill } from '../../../../shared/widgets/backOffice/BackOfficeControls';
import { fmtTime, type StockAction } from '@/shared/goods/domain/entities/backOfficeRules';
import { claimReviews, claimStatusColor, REVIEW_TITLES, type ClaimReview } from './consumableRules';
import { MoveCardFrame } from '../../../../shared/widgets/backOffice/MoveCardFrame';
import styles from '../../../../shared/widgets/backOffice/BackOffice.module.css';

/**
 * One element shared by the empty state, the tile without an image and the image placeholder.
 * React elements are immutable, so the same one can appear in many cards.
 */
const boxIcon = <GlyphIcon glyph="box" size={22} />;

/**
 * Total, available and reserved amounts are separate values read from the item; none is worked out
 * from the others here. The three booking buttons are shown whatever the stock is, so limits have
 * to be checked after the tap. The `as const` on the button table keeps the actions as literals
 * that fit `StockAction` instead of widening to plain strings.
 */
function ConsumableCard({ item: c, onBook }: { item: ConsumableInfo; onBook: (action: StockAction) => void }) {
  // Filtering before the join drops an empty category or pack size together with its separator.
  // Without a category the line starts at the pack size. The cost part always has text, so the
  // line is never blank.
  const detail = [c.category, c.packSize, `成本 ¥${fmtNum(c.unitPrice)}/${c.unit}`].filter((x) => x).join(' · ');
  return (
    <V2Card inset={14}>
      <article aria-label={c.name} data-testid="consumable-card">
        <div className={styles.cardHead} style={{ alignItems: 'flex-start' }}>
          <span className={styles.tile}>
            {c.imageUrl ? (
              <StoredImage reference={c.imageUrl} width={42} height={42} fit="cover" placeholder={boxIcon} />
            ) : (
              boxIcon
            )}
          </span>
          <div className={styles.cardTexts}>
            <span className={styles.title}>{c.name}</span>
            <span className={styles.muted}>{detail}</span>
            <span className={styles.orderLine}>{`可申领 ${c.availableLabel} · 预占 ${c.reservedLabel}`}</span>
          </div>
          <div className={styles.total}>
            <span>{`${fmtNum(c.stockQty)}${c.unit}`}</span>
            <span className={styles.muted}>总库存</span>
          </div>
        </div>
        {c.warehouses.length > 0 && (
          <div className={styles.choices} style={{ marginTop: 8 }}>
            {c.warehouses.map((w) => (
              <Pill
                key={w.warehouseId}
                text={`${w.warehouseName} ${fmtNum(w.quantity)}${c.unit}`}
                color="var(--app-color-primary)"
              />
            ))}
          </div>
        )}
        <div className={styles.actions}>
          {(
            [
              ['in', '入库'],
              ['out', '出库'],
              ['adjust', '调整'],
            ] as const
          ).map(([action, text]) => (
            <button key={action} type="button" className={styles.textButton} onClick={() => onBook(action)}>
              {text}
            </button>
          ))}
        </div>
      </article>
    </V2Card>
  );
}

/**
 * Binds each card's action to its consumable. Rows are keyed by id, which lets React match cards
 * across a reload even when their order changes.
 */
export function ConsumableStockList({
  items,
  onBook,
}: {
  items: readonly ConsumableInfo[];
  onBook: (item: ConsumableInfo, action: StockAction) => void;
}) {
  if (items.length === 0) return <EmptyStateWidget icon={boxIcon} title="暂无耗材物料" />;
  return (
    <>
      {items.map((c) => (
        <ConsumableCard key={c.id} item={c} onBook={(a) => onBook(c, a)} />
      ))}
    </>
  );
}

/**
 * The review buttons follow from the claim's status through `claimReviews`; when that gives an
 * empty array, only the log button remains. Note, review note and cancel reason each take a row
 * only when they have text.
 */
function ClaimCard({
  claim: o,
  onReview,
  onLogs,
}: {
  claim: ConsumableOrder;
  onReview: (review: ClaimReview) => void;
  onLogs: () => void;
}) {
  // A null name becomes a dash, so a claim with only a phone reads as "- · phone". A missing phone
  // is filtered out along with its separator.
  const claimant = [o.buyerName ?? '-', o.buyerPhone].filter((x) => x).join(' · ');
  // In the button row at the end, style and caption are chosen by separate conditionals. Both end
  // in a fallback: a further review kind would get the plain text style but the caption of
  // `issued`, so it needs its own branch.
  return (
    <V2Card inset={14}>
      <article aria-label={o.orderNo} data-testid="claim-card">
        <div className={styles.rowBetween}>
          <span className={styles.title}>{o.consumableName}</span>
          <Pill text={o.statusLabel} color={claimStatusColor(o.status)} />
        </div>
        <span className={styles.muted}>{`${o.orderNo} · ${o.warehouseName}`}</span>
        <div className={styles.metrics}>
          <Metric value={o.quantityLabel} caption="申领数量" />
          <Metric value={`¥${fmtNum(o.unitPrice)}`} caption="成本单价" />
          <Metric value={o.totalLabel} caption="申领成本" red />
        </div>
        <div className={styles.lines}>
          <InfoRow icon={<UserOutline />} label="申领人" value={claimant} />
          {o.note && <InfoRow icon={<FileOutline />} label="备注" value={o.note} />}
          {o.reviewNote && <InfoRow icon={<FileOutline />} label="审批" value={o.reviewNote} />}
          {o.cancelReason && <InfoRow icon={<FileOutline />} label="取消" value={o.cancelReason} />}
          <InfoRow icon={<ClockCircleOutline />} label="提交" value={fmtTime(o.createdAt)} />
        </div>
        <div className={styles.actions}>
          <button type="button" className={styles.textButton} onClick={onLogs}>
            状态日志
          </button>
          {claimReviews(o.status).map((review) => (
            <button
              key={review}
              type="button"
              className={
                review === 'rejected'
                  ? styles.dangerButton
                  : review === 'issued'
                    ? styles.filledButton
                    : styles.textButton
              }
              onClick={() => onReview(review)}
            >
              {review === 'rejected' ? '驳回' : review === 'approved' ? '通过' : REVIEW_TITLES.issued}
            </button>
          ))}
        </div>
      </article>
    </V2Card>
  );
}

export function ClaimList({
  claims,
  onReview,
  onLogs,
}: {
  claims: readonly ConsumableOrder[];
  onReview: (claim: ConsumableOrder, review: ClaimReview) => void;
  onLogs: (claim: ConsumableOrder) => void;
}) {
  // The page passes claims that are already filtered, so this also appears when claims exist but
  // none matches the chosen filter.
  if (claims.length === 0) return <EmptyStateWidget icon={<FileOutline />} title="暂无耗材申领单" />;
  return (
    <>
      {claims.map((o) => (
        <ClaimCard key={o.id} claim={o} onReview={(r) => onReview(o, r)} onLogs={() => onLogs(o)} />
      ))}
    </>
  );
}

/**
 * The order line needs an order number, and the buyer's name is nested inside it, so a name
 * without a number is not shown.
 */
function ConsumableMoveCard({ move: m }: { move: WarehouseStockMove }) {
  // The sign of the quantity carries the direction: -3 is outgoing, while 4 and also 0 count as
  // incoming.
  const out = m.quantity < 0;
  // A move that refers to a consumable order gets the truck whatever its sign; for other moves the
  // arrow follows `out`.
  const icon =
    m.refType === 'consumable_order' ? (
      <TruckOutline fontSize={18} />
    ) : (
      <GlyphIcon glyph={out ? 'arrowUpRight' : 'arrowDownLeft'} size={18} />
    );
  // The amount uses the absolute quantity because outgoing moves are negative: -3 at a unit price
  // of 2.5 shows 7.5, not -7.5. A move with a price of zero leaves out the whole cost line.
  return (
    <MoveCardFrame
      out={out}
      icon={icon}
      title={`${m.actionLabel} · ${m.productName}`}
      quantity={m.quantityLabel}
      testId="consumable-move"
    >
      <span className={styles.muted}>{`${m.warehouseName} · ${fmtTime(m.createdAt)}`}</span>
      {m.orderNo && (
        <span className={styles.orderLine}>{`申领单 ${m.orderNo}${m.buyerName ? ` · ${m.buyerName}` : ''}`}</span>
      )}
      {m.unitPrice > 0 && (
        <span className={styles.muted}>
          {`成本单价 ¥${fmtNum(m.unitPrice)} · 金额 ¥${fmtNum(m.unitPrice * Math.abs(m.quantity))}`}
        </span>
      )}
      {m.note && <span className={styles.muted}>{m.note}</span>}
      {m.operatorName && <span className={styles.muted}>{`操作人 ${m.operatorName}`}</span>}
    </MoveCardFrame>
  );
}

/**
 * Rows are keyed by position, which works because the card keeps no state of its own. If it gained
 * some, a new move at the top of the list would leave that state attached to the wrong row.
 */
export function ConsumableMoveList({ moves }: { moves: readonly WarehouseStockMove[] }) {
  if (moves.length === 0) return <EmptyStateWidget icon={<FileOutline />} title="暂无耗材出入库记录" />;
  return (
    <>
      {moves.map((m, i) => (
        <ConsumableMoveCard key={i} move={m} />
      ))}
    </>
  );
}
