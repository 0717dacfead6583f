/*
 * Lays out the buttons for what a user can do with one point on its detail page. Some buttons call
 * a handler of the parent, while the others build a location from the point's id and name and hand
 * it to `onOpen`. The component keeps no state, so the count of unfilled fields follows the point
 * it is given.
 */
import type { MarketPointEntity } from '../../../../shared/models/MarketPointEntity';
import { emptyFieldKeys } from '../pages/marketDetailFormat';
import { PointSelectionActions } from './PointSelectionActions';
import styles from './MarketDetailActions.module.css';
import { marketStatsLocation } from '@/features/point_intel/domain/entities/marketStatsLocation';

interface MarketDetailActionsProps {
  point: MarketPointEntity;
  /**
   * Takes no argument, like `onArrive` and `onFeedback`: the parent must already know which point
   * is meant.
   */
  onNavigate: () => void;
  /** Pushes a screen and reloads the page when it is closed. */
  onOpen: (location: string, extra?: unknown) => void;
  onArrive: () => void;
  onFeedback: () => void;
}

/**
 * The detail page's action card: navigation, figures, arrival, crowd report and sampling, enrichment, report,
 * correction, selection.
 */
export function MarketDetailActions({ point, onNavigate, onOpen, onArrive, onFeedback }: MarketDetailActionsProps) {
  const f = point.fields;
  // Changes just the label of the enrichment button: 3 empty fields add （3 项待填）, none leaves the
  // plain text. The button works either way.
  const missing = emptyFieldKeys(f).length;
  // Encoded for the query string, where a raw `&` or `#` in a name would cut the value short.
  const name = encodeURIComponent(f.name);
  // Encoded because the id is a path segment in most of these locations, and a raw `/` would split
  // it in two. `marketStatsLocation` and `PointSelectionActions` take the raw id and name instead,
  // so do not pass them these encoded values.
  const pid = encodeURIComponent(f.id);
  return (
    <section className={styles.actions} aria-label="点位操作">
      <div className={styles.actionRow}>
        <button type="button" className={styles.primary} onClick={onNavigate}>
          导航前往
        </button>
        <button
          type="button"
          className={styles.outlined}
          onClick={() => onOpen(marketStatsLocation(f.id, f.name), { pointId: f.id, pointName: f.name })}
        >
          90天行情
        </button>
      </div>
      <div className={styles.actionRow}>
        <button type="button" className={styles.outlined} onClick={onArrive}>
          标记&quot;我到了&quot;
        </button>
        <button type="button" className={styles.outlined} onClick={() => onOpen(`/points/${pid}/crowd?name=${name}`)}>
          人流上报
        </button>
        <button
          type="button"
          className={styles.outlined}
          onClick={() => onOpen(`/points/${pid}/sampling?name=${name}`)}
        >
          实地采样
        </button>
      </div>
      <button
        type="button"
        className={styles.outlined}
        onClick={() => onOpen(`/market/${pid}/enrichment?name=${name}`)}
      >
        {missing > 0 ? `补充点位信息（${missing} 项待填）` : '补充点位信息'}
      </button>
      <div className={styles.actionRow}>
        <button
          type="button"
          className={styles.outlined}
          onClick={() => onOpen(`/reports/new?pointId=${pid}&pointName=${name}`)}
        >
          复盘汇报
        </button>
        <button type="button" className={styles.danger} onClick={onFeedback}>
          反馈纠错
        </button>
      </div>
      <PointSelectionActions pointId={f.id} pointName={f.name} />
    </section>
  );
}
