import { V2Card, V2CardHeader } from '@/core/widgets';
import type { SalesRankingResult } from '@/features/sales/domain/entities/SalesRanking';
import { GlyphIcon } from '@/shared/widgets/GlyphIcon';
import styles from './HomeSections.module.css';

// Gold, silver and bronze for the first three; grey for the rest.
const BADGE_COLOURS: Readonly<Record<number, string>> = { 1: '#e6a23c', 2: '#9aa5b1', 3: '#b97442' };
const OTHER_BADGE = '#e0e0e0';

/** Today's first five sellers; every tap opens the whole ranking. */
export function RankingCard({ ranking, onOpen }: { ranking: SalesRankingResult; onOpen: (route: string) => void }) {
  const open = () => onOpen('/sales/ranking');
  return (
    <V2Card>
      <V2CardHeader
        icon={<GlyphIcon glyph="trophy" size={18} />}
        iconColor="var(--app-color-primary)"
        title="销售排行榜"
        trailing={
          <button type="button" className={styles.link} onClick={open}>
            今日 · 查看全部 ›
          </button>
        }
      />
      {ranking.entries.slice(0, 5).map((e, i) => (
        <button key={`${e.userId}-${i}`} type="button" className={styles.rankRow} data-testid="rank-row" onClick={open}>
          <span className={styles.rankBadge} style={{ background: BADGE_COLOURS[e.rn] ?? OTHER_BADGE }}>
            {e.rn}
          </span>
          <span className={styles.rankName}>{e.name}</span>
          <span className={styles.rankAmount}>{`¥${e.amount.toFixed(2)}`}</span>
        </button>
      ))}
    </V2Card>
  );
}
