import { ExclamationTriangleOutline } from 'antd-mobile-icons';
import { memo } from 'react';
import { MicroTag, V2Card } from '@/core/widgets';
import type { PointEntity } from '../../domain/entities/PointEntity';
import { PointInsight } from '../../domain/entities/PointInsight';
import { RecommendLevel } from '../../domain/entities/RecommendLevel';
import { statusTag } from '../pages/pointListFilters';
import styles from './PointCard.module.css';

const LEVEL_COLORS: Record<string, { text: string; background: string }> = {
  A: { text: '#1F5A3A', background: '#E7F2EA' },
  B: { text: '#4E9B6F', background: '#EDF5F0' },
  C: { text: '#123324', background: '#F1F7F3' },
};

// Neutral tags in the palette's ink: a grey on its own 12 % tint reads below the 4.5:1 small text needs.
const GREY = 0xff14201b;
const GREEN = 0xff2d7a4f;
const LIGHT_GREEN = 0xff4e9b6f;
const DARK_RED = 0xffb8473f;

function crowdTag(point: PointEntity): { text: string; color: number } {
  const level = PointInsight.insightCrowd(point);
  const suffix = point.isCrowdHeatReported ? '' : '（预估）';
  if (level === 'high') return { text: `人流多${suffix}`, color: DARK_RED };
  if (level === 'medium') return { text: `人流一般${suffix}`, color: GREEN };
  return { text: `人流少${suffix}`, color: GREY };
}

function gradeTag(prefix: string, level: string): { text: string; color: number } {
  if (level === 'high') return { text: `${prefix}好`, color: GREEN };
  if (level === 'medium') return { text: `${prefix}一般`, color: LIGHT_GREEN };
  if (level === 'unknown') return { text: `${prefix}未采集`, color: GREY };
  return { text: `${prefix}差`, color: GREY };
}

interface PointCardProps {
  point: PointEntity;
  /** Beijing wall-clock time of this build. */
  now: Date;
  onOpen: (id: string) => void;
}

/** One point of the library: insight badges, place, tags and the notice on user-shared points. */
export const PointCard = memo(function PointCard({ point, now, onOpen }: PointCardProps) {
  const level = PointInsight.insightLevel(point);
  const colors = LEVEL_COLORS[level.code];
  const status = statusTag(point, now);
  const tags = [
    crowdTag(point),
    gradeTag('车位', PointInsight.insightParking(point)),
    gradeTag('小区', PointInsight.insightResidential(point)),
    { text: PointInsight.openTimeLabel(point), color: GREY },
  ];
  if (status) tags.push({ text: status, color: status === '今日不开市' ? GREY : GREEN });
  return (
    <V2Card onTap={() => onOpen(point.id)} margin={{ horizontal: 12, vertical: 6 }} inset={12}>
      <article className={styles.card} data-testid="point-card" aria-label={point.name}>
        <div className={styles.badges}>
          <span className={styles.badge} style={{ color: colors.text, background: colors.background }}>
            {level.label}
          </span>
          <span className={styles.typeBadge}>{point.pointType.label}</span>
          {point.totalScore !== null && <span className={styles.score}>评估 {Math.round(point.totalScore)}分</span>}
        </div>
        <h3 className={styles.name}>{point.name}</h3>
        <p className={styles.place}>
          {point.district}
          {point.address !== null && ` · ${point.address}`}
        </p>
        <div className={styles.tags}>
          {tags.map((tag) => (
            <MicroTag key={tag.text} text={tag.text} color={tag.color} />
          ))}
        </div>
        {point.recommendLevel === RecommendLevel.c && (
          <p className={styles.notice}>
            <ExclamationTriangleOutline aria-hidden="true" />
            此点位为热心用户分享，请自行确认合规性
          </p>
        )}
      </article>
    </V2Card>
  );
});
