import { PullToRefresh } from 'antd-mobile';
import { CheckShieldFill, FireFill, UploadOutline } from 'antd-mobile-icons';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { getIt } from '@/core/di';
import { AppBarAction, useNewestLoad } from '@/core/widgets';
import { GlyphIcon } from '@/shared/widgets/GlyphIcon';
import { EarningsRepository } from '../../domain/repositories/EarningsRepository';
import { achievementPercent, type Achievement } from '@/shared/models/ownerToolRecords';
import { achievementValue, slashDate } from '@/shared/widgets/ownerScreens/amountText';
import { LoadFailedView } from '@/shared/widgets/ownerScreens/screenStates';
import { SharePosterSheet, TrophyIcon } from '../widgets/SharePosterSheet';
import { LoadingView } from '@/shared/widgets/ownerScreens/StateViews';
import { OwnerScreenFrame } from '@/shared/widgets/ownerScreens/OwnerScreenFrame';
import styles from '@/shared/widgets/ownerScreens/ownerScreen.module.css';
import own from './AchievementPage.module.css';

function iconOf(key: string): ReactNode {
  switch (key) {
    case 'streak_30':
      return <FireFill />;
    case 'month_income_10k':
      return <GlyphIcon glyph="wallet" size={24} />;
    case 'orders_100':
      return <GlyphIcon glyph="record" size={24} />;
    case 'customers_1000':
      return <GlyphIcon glyph="storefront" size={24} />;
    default:
      return <TrophyIcon size={24} />;
  }
}

/** The status line under an achievement: its unlock day, or its progress towards the target. */
export function achievementStatus(a: Achievement): string {
  if (a.unlocked) return `已于 ${slashDate(a.unlockedAt)} 解锁`;
  return `${achievementValue(a.key, a.progress)} / ${achievementValue(a.key, a.target)}`;
}

function AchievementCard({ a }: { a: Achievement }) {
  return (
    <div className={a.unlocked ? `${own.card} ${own.unlocked}` : own.card} data-testid="achievement">
      <span className={own.icon}>{iconOf(a.key)}</span>
      <div className={own.texts}>
        <div className={own.name}>
          {a.name}
          {a.unlocked && <CheckShieldFill className={own.verified} aria-label="已解锁" />}
        </div>
        <div className={styles.muted}>{a.description}</div>
        <div className={own.track}>
          <div className={own.fill} style={{ width: `${achievementPercent(a) * 100}%` }} />
        </div>
        <div className={own.status}>{achievementStatus(a)}</div>
      </div>
    </div>
  );
}

/** "我的成就": the honour wall, with the share poster in the app bar in every state. */
export function AchievementPage() {
  const source = useMemo(() => getIt.get(EarningsRepository), []);
  const { state, load } = useNewestLoad<Achievement[], []>(() => source.listAchievements());
  const [posterOpen, setPosterOpen] = useState(false);

  useEffect(() => {
    void load();
  }, [load]);

  let body: ReactNode;
  if (state.kind === 'loading') {
    body = <LoadingView />;
  } else if (state.kind === 'failed') {
    body = <LoadFailedView error={state.message} onRetry={() => void load()} />;
  } else {
    const items = state.value;
    const unlocked = items.filter((a) => a.unlocked).length;
    body = (
      <PullToRefresh onRefresh={load}>
        <div className={styles.body}>
          <div className={own.header}>
            <TrophyIcon size={44} />
            <div>
              <div className={own.headerTitle}>摆摊荣誉墙</div>
              <div data-testid="unlocked-line">
                已解锁 {unlocked} / {items.length} 个成就，继续加油！
              </div>
            </div>
          </div>
          {items.map((a, i) => (
            <AchievementCard key={`${a.key}-${i}`} a={a} />
          ))}
        </div>
      </PullToRefresh>
    );
  }

  return (
    <OwnerScreenFrame
      title="我的成就"
      actions={
        <AppBarAction label="生成经营海报" onClick={() => setPosterOpen(true)}>
          <UploadOutline />
        </AppBarAction>
      }
      after={<SharePosterSheet visible={posterOpen} onClose={() => setPosterOpen(false)} />}
    >
      {body}
    </OwnerScreenFrame>
  );
}
