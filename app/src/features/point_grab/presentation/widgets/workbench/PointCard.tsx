/*
 * Draws one point as a tappable card for the workbench list, together with the small pieces it is
 * built from. PointCard takes a row and a distance worked out by its parent, derives the texts
 * from them and reports taps through the shared actions object, keeping no state of its own.
 * LevelDisc is used by the selected point's overlay too, so a change to it shows in both places.
 * Colours arrive from pointLooks as ARGB numbers and pass through colorCss before they reach a
 * style.
 */
import { EnvironmentOutline, LocationFill } from 'antd-mobile-icons';
import { memo } from 'react';
import type { NearbyPoint } from '../../../domain/entities/nearbyPoint';
import { colorCss, V2OutlinedButton } from '@/core/widgets';
import { V2PrimaryButton } from '@/core/widgets/V2PrimaryButton';
import { distanceLabel } from '../../../domain/entities/nearbyPoints';
import type { PointActions } from './PointActions';
import { bandLookOf, levelColour, nameText } from './pointLooks';
import { ScheduleBlock } from './ScheduleBlock';
import styles from './workbench.module.css';

/** The level letter on a disc of the level's colour. */
export function LevelDisc({ level, size }: { level: string; size: number }) {
  // The letter scales with the disc: size 12 gives a font size of 12 × 0.62 = 7.44 and size 14
  // gives 8.68, which React writes as pixels.
  return (
    <span
      className={styles.levelDisc}
      style={{ width: size, height: size, background: colorCss(levelColour(level)), fontSize: size * 0.62 }}
    >
      {level}
    </span>
  );
}

/** "评估 N 分" in the colours of its band. */
export function StatusBadge({ score }: { score: number }) {
  // The fraction is dropped before the band is looked up, so the printed number and its colours
  // come from the same value: 79.9 is shown as 79 and coloured as 79.
  const shown = Math.trunc(score);
  const look = bandLookOf(shown);
  return (
    <span
      className={styles.statusBadge}
      style={{
        background: colorCss(look.background),
        color: colorCss(look.foreground),
        borderColor: look.border === null ? 'transparent' : colorCss(look.border),
      }}
    >
      评估 {shown} 分
    </span>
  );
}

/** The district and market rule, the non-empty ones joined. */
export const subLine = (row: NearbyPoint): string => [row.district, row.marketRule].filter((t) => t !== '').join(' · ');

interface PointCardProps {
  row: NearbyPoint;
  selected: boolean;
  /** Metres, or null when unknown. */
  distance: number | null;
  /**
   * memo compares props by identity, so the parent has to hand over the same object between
   * renders; a fresh one would make each card draw again.
   */
  actions: PointActions;
}

/** One visible point in the sheet; a tap anywhere opens its detail. */
export const PointCard = memo(function PointCard({ row, selected, distance, actions }: PointCardProps) {
  const name = nameText(row) ?? '点位';
  // Null leaves the badge out, while a score of 0 still gets one, because the check further down
  // is against null and not for truthiness.
  const score = row.evaluation.totalScore;
  const { verdict } = row.evaluation;
  const { address } = row;
  // Shares a row with the distance; the space between them is drawn only when both are there, so a
  // missing part leaves no gap.
  const sub = subLine(row);
  // The button row stops its clicks from bubbling to the article. Without that, 导航至此 would open
  // the detail as well, and 查看详情 would call openDetail twice.
  return (
    <article
      className={styles.card}
      data-selected={selected}
      data-testid="workbench-point-card"
      aria-label={name}
      onClick={() => actions.openDetail(row)}
    >
      <div className={styles.cardTop}>
        <span className={styles.cardIcon}>
          <LocationFill />
          <span className={styles.cardLevel}>
            <LevelDisc level={row.level} size={12} />
          </span>
        </span>
        <div className={styles.cardTitles}>
          <span className={`${styles.oneLine} ${styles.cardName}`}>{name}</span>
          <span className={styles.oneLine}>
            {distance !== null && <b className={styles.distance}>{distanceLabel(distance)}</b>}
            {distance !== null && sub !== '' && ' '}
            <span className={styles.muted}>{sub}</span>
          </span>
        </div>
        {score !== null && <StatusBadge score={score} />}
      </div>
      {verdict !== '' && <p className={styles.verdict}>{verdict}</p>}
      {address !== '' && (
        <span className={`${styles.oneLine} ${styles.muted}`}>
          <EnvironmentOutline /> {address}
        </span>
      )}
      <ScheduleBlock row={row} />
      <div className={styles.cardButtons} onClick={(e) => e.stopPropagation()}>
        <div className={styles.buttonPair}>
          <V2OutlinedButton label="查看详情" height={36} onPressed={() => actions.openDetail(row)} />
          <V2OutlinedButton label="查看评估" height={36} onPressed={() => actions.openEvaluation(row)} />
        </div>
        <V2OutlinedButton label="看行情 · 近 90 天" height={36} onPressed={() => actions.openMarketStats(row)} />
        <V2PrimaryButton label="导航至此" height={40} onPressed={() => actions.navigate(row)} />
      </div>
    </article>
  );
});
