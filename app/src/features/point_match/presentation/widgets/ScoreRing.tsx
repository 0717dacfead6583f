import styles from '../pages/Match.module.css';
import { scoreBand } from './matchDisplay';

const SIZE = 56;
const STROKE = 5;
const RADIUS = (SIZE - STROKE) / 2;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

/** A 56 px gauge filled to score ÷ 100 in the score's band colour, the score and "匹配度" inside. */
export function ScoreRing({ score }: { score: number }) {
  const fill = Math.min(Math.max(score / 100, 0), 1);
  return (
    <span className={`${styles.ring} ${styles[scoreBand(score)]}`} role="img" aria-label={`匹配度 ${score}`}>
      <svg width={SIZE} height={SIZE} viewBox={`0 0 ${SIZE} ${SIZE}`} aria-hidden="true">
        <circle className={styles.ringTrack} cx={SIZE / 2} cy={SIZE / 2} r={RADIUS} fill="none" strokeWidth={STROKE} />
        <circle
          cx={SIZE / 2}
          cy={SIZE / 2}
          r={RADIUS}
          fill="none"
          strokeWidth={STROKE}
          strokeLinecap="round"
          strokeDasharray={`${fill * CIRCUMFERENCE} ${CIRCUMFERENCE}`}
          transform={`rotate(-90 ${SIZE / 2} ${SIZE / 2})`}
          data-fill={fill}
        />
      </svg>
      <span className={styles.ringText} aria-hidden="true">
        <span className={styles.ringScore}>{score}</span>
        <span className={styles.ringLabel}>匹配度</span>
      </span>
    </span>
  );
}
