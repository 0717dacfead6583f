/*
 * Draws one market point as a tappable card in a list, with its type, status, opening time and
 * arrival advice. The whole card opens the point, while the two buttons inside it handle their own
 * taps and keep them from reaching the card. The stale hint and the arrival text are plain
 * functions of the point, apart from the component, and the detail page's cards use the same hint.
 */
import { ClockCircleOutline, ExclamationTriangleOutline, FlagOutline } from 'antd-mobile-icons';
import type { CSSProperties } from 'react';
import { GlyphIcon } from '@/shared/widgets/GlyphIcon';
import type { MarketPointEntity } from '../../../../shared/models/MarketPointEntity';
import { MarketTypeChip, OpenTodayTag, PointTypeChip, StatusChip } from './marketChips';
import styles from './MarketCard.module.css';

/**
 * Statuses that call for a hint; a point with another status gets none, even if it has a verify
 * note.
 */
const STALE = new Set(['pendingVerify', 'expired', 'invalid']);

/** The stale hint of a point whose data may be out of date, else none. */
export function staleHint(point: MarketPointEntity): string | null {
  const f = point.fields;
  if (!STALE.has(f.dataStatus)) return null;
  // A null, empty or blank note gives way to the general sentence. A note with text is returned as
  // it is, with its outer spaces.
  return f.verifyNote && f.verifyNote.trim() !== '' ? f.verifyNote : '信息可能已过期，建议出行前确认';
}

/** The arrival advice: the suggested arrival, else the open time, else "未知". */
export const arrivalText = (point: MarketPointEntity): string =>
  point.fields.suggestedArrival || point.fields.openTime || '未知';

interface MarketCardProps {
  point: MarketPointEntity;
  /** Its place in the list: later cards take a little longer to grow in. */
  index: number;
  /**
   * Called by a tap on the card and also by the 反馈 button.
   */
  onOpen: (point: MarketPointEntity) => void;
  onNavigate: (point: MarketPointEntity) => void;
}

export function MarketCard({ point, index, onOpen, onNavigate }: MarketCardProps) {
  const f = point.fields;
  const hint = staleHint(point);
  // Grows without a cap: index 0 gives 240ms, index 10 gives 440ms. The cast is needed because
  // `CSSProperties` has no custom properties.
  const grow = { '--grow-ms': `${240 + 20 * index}ms` } as CSSProperties;
  return (
    <article
      className={styles.card}
      style={grow}
      data-testid="market-card"
      aria-label={f.name}
      onClick={() => onOpen(point)}
    >
      <div className={styles.title}>
        <h3 className={styles.name}>{f.name}</h3>
        {f.isOpenToday && <OpenTodayTag />}
        <MarketTypeChip type={f.marketType} />
        <PointTypeChip type={f.pointType} />
      </div>
      <p className={styles.place}>
        {f.district} · {f.address ?? ''}
      </p>
      <div className={styles.divider} />
      <div className={styles.statusRow}>
        <StatusChip status={f.dataStatus} />
        {f.openTime && (
          <span className={styles.clock}>
            <ClockCircleOutline aria-hidden="true" /> {f.openTime}
          </span>
        )}
      </div>
      <p className={styles.line}>赶场规则：{f.marketRule || '未知'}</p>
      <p className={styles.line}>建议到达：{arrivalText(point)}</p>
      {hint && (
        <p className={styles.stale}>
          <ExclamationTriangleOutline aria-hidden="true" /> {hint}
        </p>
      )}
      <div className={styles.actions}>
        <button
          type="button"
          className={`${styles.action} ${styles.navigate}`}
          onClick={(e) => {
            // Without this the click would bubble to the article and open the point as well as
            // navigate.
            e.stopPropagation();
            onNavigate(point);
          }}
        >
          <GlyphIcon glyph="navigation" size="1em" /> 导航
        </button>
        <button
          type="button"
          className={`${styles.action} ${styles.feedback}`}
          onClick={(e) => {
            // Here the card's handler is the same `onOpen`, so a bubbling click would call it
            // twice.
            e.stopPropagation();
            onOpen(point);
          }}
        >
          <FlagOutline aria-hidden="true" /> 反馈
        </button>
      </div>
    </article>
  );
}
