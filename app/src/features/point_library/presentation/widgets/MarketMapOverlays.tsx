import { AppstoreOutline } from 'antd-mobile-icons';
import type { LegalZone } from '@/features/decisions/domain/entities/decisionSupport';
import type { PublicFacility } from '@/shared/models/ownerToolRecords';
import type { MarketPointEntity } from '../../../../shared/models/MarketPointEntity';
import type { MapLayer } from '../state/useMapLayers';
import { MapGlyphIcon } from './mapGlyphs';
import { ZONE_COLOURS } from './MapMarkers';
import { ZONE_LABELS } from './MarketMapCards';
import styles from './MarketMapOverlays.module.css';

/** The shown points: how many, how many open today, how many districts; and the show-all switch. */
export function MapSummary({
  points,
  showAll,
  onShowAll,
}: {
  points: readonly MarketPointEntity[];
  showAll: boolean;
  onShowAll: (on: boolean) => void;
}) {
  const open = points.filter((p) => p.fields.isOpenToday).length;
  const districts = new Set(points.map((p) => p.fields.district)).size;
  return (
    <section className={styles.summary} aria-label="点位概况">
      <div className={styles.summaryRow}>
        <span className={styles.count}>显示 {points.length} 个点</span>
        <span className={styles.openTag}>今日开市 {open}</span>
        <span className={styles.districts}>覆盖 {districts} 个区县</span>
      </div>
      <div className={styles.rule} />
      <div className={styles.summaryRow}>
        <AppstoreOutline className={styles.switchIcon} aria-hidden="true" />
        <div className={styles.grow}>
          <p className={styles.switchTitle}>显示全部点位</p>
          <p className={styles.switchNote}>{showAll ? '含今日不开市的点位' : '仅今日开市的点位'}</p>
        </div>
        <button
          type="button"
          role="switch"
          aria-checked={showAll}
          aria-label="显示全部点位"
          className={`${styles.switch} ${showAll ? styles.switchOn : ''}`}
          onClick={() => onShowAll(!showAll)}
        >
          <span className={styles.thumb} />
        </button>
      </div>
    </section>
  );
}

const ZONE_TYPES = ['allowed', 'restricted', 'forbidden'] as const;

export function LegalLegend({ layer }: { layer: MapLayer<LegalZone> }) {
  return (
    <section className={`${styles.legend} ${styles.left}`} aria-label="合规图层图例">
      <p className={styles.legendHead}>
        <AppstoreOutline aria-hidden="true" />
        {layer.loading ? '合规区加载中…' : `合规图层 · ${layer.items.length} 个区划`}
      </p>
      {layer.error === null ? (
        ZONE_TYPES.map((t) => (
          <p key={t} className={styles.legendRow}>
            <span className={styles.swatch} style={{ background: ZONE_COLOURS[t] }} />
            {ZONE_LABELS[t]}
          </p>
        ))
      ) : (
        <p className={styles.legendError}>加载失败，点图层按钮重试</p>
      )}
    </section>
  );
}

const FACILITY_LEGEND = [
  ['toilet', '公共厕所'],
  ['water', '可接水点'],
  ['charging', '可充电点'],
  ['food', '可吃饭点'],
] as const;

export function FacilityLegend({ layer }: { layer: MapLayer<PublicFacility> }) {
  return (
    <section className={`${styles.legend} ${styles.right}`} aria-label="便民设施图例">
      <p className={styles.legendHead}>
        <MapGlyphIcon kind="toilet" size={12} />
        {layer.loading ? '设施加载中…' : `便民设施 · ${layer.items.length} 个`}
      </p>
      {FACILITY_LEGEND.map(([kind, label]) => (
        <p key={kind} className={styles.legendRow}>
          <span className={styles.glyph}>
            <MapGlyphIcon kind={kind} size={11} />
          </span>
          {label}
        </p>
      ))}
    </section>
  );
}
