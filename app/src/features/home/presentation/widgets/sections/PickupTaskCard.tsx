import { EditSOutline } from 'antd-mobile-icons';
import { AppDateUtils } from '@/core/utils/AppDateUtils';
import { V2Card, V2CardHeader, V2OutlinedButton, V2Pill } from '@/core/widgets';
import { V2PrimaryButton } from '@/core/widgets/V2PrimaryButton';
import { GlyphIcon } from '@/shared/widgets/GlyphIcon';
import type { HomePickup } from '../../../domain/entities/HomeDay';
import styles from './HomeSections.module.css';

/** The pickup's place name, "配货点" without one. */
export function pickupPlaceOf(pickup: HomePickup): string {
  return pickup.supplyPointName !== '' ? pickup.supplyPointName : '配货点';
}

/** "计划提货 2024-05-01 · …": the Beijing day of `plan_date`, "--" without one. */
export function pickupPlanLine(pickup: HomePickup): string {
  const plan = AppDateUtils.displayDate(pickup.planDate, '--');
  return `计划提货 ${plan} · 经营点位可在地图就近查看`;
}

interface PickupTaskCardProps {
  pickup: HomePickup;
  onNavigate: () => void;
  onConfirm: () => void;
}

/** Today's first pending pickup with its two ways on. */
export function PickupTaskCard({ pickup, onNavigate, onConfirm }: PickupTaskCardProps) {
  return (
    <V2Card>
      <V2CardHeader
        icon={<GlyphIcon glyph="box" size={18} />}
        iconColor="var(--app-color-primary)"
        title="今日提货任务"
        trailing={pickup.status === 'picked' ? <V2Pill.success label="已完成" /> : <V2Pill.warning label="待提货" />}
      />
      <div className={styles.pickupName}>{pickupPlaceOf(pickup)}</div>
      <div className={styles.muted}>{pickupPlanLine(pickup)}</div>
      <div className={styles.pickupButtons}>
        <V2OutlinedButton
          label="导航去提货"
          icon={<GlyphIcon glyph="navigation" size={16} />}
          height={40}
          onPressed={onNavigate}
        />
        <V2PrimaryButton label="去提货确认" icon={<EditSOutline />} height={40} onPressed={onConfirm} />
      </div>
    </V2Card>
  );
}
