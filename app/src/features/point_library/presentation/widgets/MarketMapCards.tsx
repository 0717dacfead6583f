import {
  CloseOutline,
  EnvironmentOutline,
  ExclamationTriangleOutline,
  HistogramOutline,
  InformationCircleOutline,
} from 'antd-mobile-icons';
import type { LegalZone } from '@/features/decisions/domain/entities/decisionSupport';
import { facilitySourceLabel, facilityTypeLabel, type PublicFacility } from '@/shared/models/ownerToolRecords';
import { GlyphIcon } from '@/shared/widgets/GlyphIcon';
import type { MarketPointEntity } from '../../../../shared/models/MarketPointEntity';
import { MARKET_TYPES } from '../../../../shared/models/marketEnums';
import { staleHint } from './MarketCard';
import { zoneColour } from './MapMarkers';
import styles from './MarketMapCards.module.css';

export const ZONE_LABELS: Readonly<Record<string, string>> = {
  allowed: '合规摆摊区',
  restricted: '限制摆摊区',
  forbidden: '禁止摆摊区',
};
export const zoneLabel = (type: string): string => ZONE_LABELS[type] ?? type;

/** "距你" text: whole metres below 1000 m, else kilometres with one decimal. */
export const distanceText = (metres: number): string =>
  metres < 1000 ? `${Math.round(metres)} 米` : `${(metres / 1000).toFixed(1)} 公里`;

const present = (t: string | null | undefined): t is string => t != null && t !== '';

function CloseButton({ label, onClose }: { label: string; onClose: () => void }) {
  return (
    <button type="button" className={styles.close} aria-label={label} onClick={onClose}>
      <CloseOutline />
    </button>
  );
}

interface MarketMapCardProps {
  point: MarketPointEntity;
  onClose: () => void;
  onNavigate: () => void;
  onDetail: () => void;
  onStats: () => void;
}

export function MarketMapCard({ point, onClose, onNavigate, onDetail, onStats }: MarketMapCardProps) {
  const f = point.fields;
  const hint = staleHint(point);
  return (
    <section className={styles.card} aria-label={`${f.name} 点位卡片`}>
      <div className={styles.header}>
        <span className={styles.avatar} aria-hidden="true">
          <EnvironmentOutline />
        </span>
        <div className={styles.grow}>
          <h3 className={styles.name}>{f.name}</h3>
          <p className={styles.sub}>
            {f.district} · {MARKET_TYPES[f.marketType].label}
            {f.isOpenToday ? ' · 今日赶场' : ''}
          </p>
        </div>
        <CloseButton label="关闭点位卡片" onClose={onClose} />
      </div>
      <p className={styles.line}>赶场规则：{f.marketRule || '未知'}</p>
      <p className={styles.line}>
        开市时间：{f.openTime || '未知'}
        {'\u3000'}建议到达：{f.suggestedArrival || '未知'}
      </p>
      <p className={styles.line}>地址：{f.address || '—'}</p>
      {hint && (
        <p className={styles.stale}>
          <ExclamationTriangleOutline aria-hidden="true" /> {hint}
        </p>
      )}
      <div className={styles.buttons}>
        <button type="button" className={styles.filled} onClick={onNavigate}>
          <GlyphIcon glyph="navigation" size="1em" /> 导航前往
        </button>
        <button type="button" className={styles.outlined} onClick={onDetail}>
          查看详情
        </button>
        <button type="button" className={styles.outlined} onClick={onStats}>
          <HistogramOutline aria-hidden="true" /> 看行情
        </button>
      </div>
    </section>
  );
}

export function ZoneCard({ zone, onClose }: { zone: LegalZone; onClose: () => void }) {
  const colour = zoneColour(zone.zoneType);
  const place = [zone.district, zone.address].filter(present).join(' · ');
  return (
    <section
      className={styles.card}
      aria-label={`${zone.name} 区划卡片`}
      style={{ border: `1px solid color-mix(in srgb, ${colour} 50%, transparent)` }}
    >
      <div className={styles.header}>
        <span
          className={styles.tag}
          style={{ color: colour, background: `color-mix(in srgb, ${colour} 12%, transparent)` }}
        >
          {zoneLabel(zone.zoneType)}
        </span>
        <h3 className={`${styles.name} ${styles.grow}`}>{zone.name}</h3>
        <CloseButton label="关闭区划卡片" onClose={onClose} />
      </div>
      {place && <p className={styles.line}>{place}</p>}
      {present(zone.openPeriod) && <p className={styles.line}>开放时段：{zone.openPeriod}</p>}
      {present(zone.stallFee) && <p className={styles.line}>摊位费：{zone.stallFee}</p>}
      {zone.certificateRequired && <p className={styles.line}>需备案/证件</p>}
      {present(zone.businessScope) && <p className={styles.line}>经营范围：{zone.businessScope}</p>}
    </section>
  );
}

export function FacilityCard({
  facility,
  onClose,
  onNavigate,
}: {
  facility: PublicFacility;
  onClose: () => void;
  onNavigate: () => void;
}) {
  return (
    <section className={`${styles.card} ${styles.facility}`} aria-label={`${facility.name} 设施卡片`}>
      <div className={styles.header}>
        <span className={`${styles.tag} ${styles.facilityTag}`}>{facilityTypeLabel(facility.type)}</span>
        <h3 className={`${styles.name} ${styles.grow}`}>{facility.name}</h3>
        <CloseButton label="关闭设施卡片" onClose={onClose} />
      </div>
      <p className={styles.line}>{present(facility.address) ? facility.address : '地址未登记'}</p>
      <p className={styles.line}>
        距你 {distanceText(facility.distanceM)} ·{' '}
        {present(facility.openTime) ? `开放：${facility.openTime}` : '开放时间未登记'}
      </p>
      <p className={styles.line}>
        <InformationCircleOutline aria-hidden="true" /> 数据来源：{facilitySourceLabel(facility.source)}
      </p>
      <button type="button" className={`${styles.filled} ${styles.wide}`} onClick={onNavigate}>
        <GlyphIcon glyph="navigation" size="1em" /> 导航过去
      </button>
    </section>
  );
}
