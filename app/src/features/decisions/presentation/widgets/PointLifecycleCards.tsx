import {
  DownCircleOutline,
  FireFill,
  LoopOutline,
  MessageOutline,
  MinusCircleOutline,
  RightOutline,
  TeamOutline,
  UpCircleOutline,
  UserOutline,
} from 'antd-mobile-icons';
import { useMemo, useRef, type ComponentType } from 'react';
import { getIt } from '@/core/di';
import { useRouter } from '@/core/router';
import { Spinner } from '@/core/widgets/Spinner';
import { DecisionSupportRepository } from '../../domain/repositories/DecisionSupportRepository';
import { usePointLiveInfo } from '../state/usePointLiveInfo';
import { ownerScreenCssVariables } from '@/shared/widgets/ownerScreens/ownerScreenPalette';
import styles from './PointLifecycleCards.module.css';

type Icon = ComponentType<{ className?: string }>;

/** The competition badge by level: anything but "high" and "medium" reads as little competition. */
export function competitionBadge(level: string): { text: string; tone: 'high' | 'medium' | 'low'; icon: Icon } {
  if (level === 'high') return { text: '竞争大', tone: 'high', icon: FireFill };
  if (level === 'medium') return { text: '竞争一般', tone: 'medium', icon: UpCircleOutline };
  return { text: '竞争小', tone: 'low', icon: DownCircleOutline };
}

const CROWD_WORDS: Record<string, string> = { high: '人多', medium: '一般', low: '人少' };

const CROWD_BUTTONS: readonly { level: 'high' | 'medium' | 'low'; label: string; icon: Icon }[] = [
  { level: 'high', label: '人多', icon: FireFill },
  { level: 'medium', label: '一般', icon: MinusCircleOutline },
  { level: 'low', label: '人少', icon: LoopOutline },
];

/** The demand board of the point: its id always (even empty), its name only when there is one. */
export function demandLocation(pointId: string, name: string): string {
  const base = `/demand?pointId=${encodeURIComponent(pointId)}`;
  return name === '' ? base : `${base}&name=${encodeURIComponent(name)}`;
}

/**
 * Today's competition and crowd at one point, with buttons to report the crowd one sees, and the entry to the
 * point's customer demand board. Loads once when shown; either read failing shows only the grey failure line.
 */
export function PointLifecycleCards({ pointId, name }: { pointId: string; name: string }) {
  const router = useRouter();
  const source = useMemo(() => getIt.get(DecisionSupportRepository), []);
  // The host's first values: a later change of the point does not reload the section.
  const fixed = useRef({ pointId, name }).current;
  const { state, submitting, submit } = usePointLiveInfo(source, fixed.pointId);

  let content;
  if (state.kind === 'loading')
    content = (
      <div className={styles.loading}>
        <Spinner size={18} stroke={2} />
      </div>
    );
  else if (state.kind === 'failed') content = <p className={styles.failed}>实时信息加载失败：{state.message}</p>;
  else {
    const { competition, crowd } = state.value;
    const badge = competition ? competitionBadge(competition.level) : null;
    const word = crowd?.level ? CROWD_WORDS[crowd.level] : undefined;
    content = (
      <>
        {competition && badge && (
          <section className={styles.card} aria-label="同行竞争">
            <div className={styles.head}>
              <TeamOutline className={styles.headIcon} />
              <span className={styles.title}>同行竞争</span>
              <span className={`${styles.badge} ${styles[badge.tone]}`}>
                <badge.icon />
                {badge.text}
              </span>
            </div>
            {competition.label !== '' && <p className={styles.text}>{competition.label}</p>}
            {competition.todayTotalVendors > 0 && (
              <p className={styles.small}>
                今日该点打卡摊主共 {competition.todayTotalVendors} 人（按 150 米内打卡+现场反馈聚合）
              </p>
            )}
          </section>
        )}
        <section className={styles.card} aria-label="实时人流">
          <div className={styles.head}>
            <UserOutline className={styles.headIcon} />
            <span className={styles.title}>实时人流</span>
            <span className={word ? styles.level : styles.noLevel}>{word ?? '暂无反馈'}</span>
          </div>
          <p className={styles.text}>
            {!crowd || crowd.total < 1
              ? '还没有人反馈今天的人流，你来报个信儿吧：'
              : `今天已有 ${crowd.total} 位摊主反馈，点一下你看到的实际情况：`}
          </p>
          <div className={styles.buttons}>
            {CROWD_BUTTONS.map((b) => (
              <button
                key={b.level}
                type="button"
                className={`${styles.crowdButton} ${styles[b.level]}`}
                aria-pressed={crowd?.level === b.level}
                disabled={submitting}
                onClick={() => void submit(b.level)}
              >
                <b.icon />
                {b.label}
              </button>
            ))}
          </div>
        </section>
        <button
          type="button"
          className={`${styles.card} ${styles.demand}`}
          onClick={() => void router.push(demandLocation(fixed.pointId, fixed.name))}
        >
          <MessageOutline className={styles.headIcon} />
          <span className={styles.demandTexts}>
            <span className={styles.title}>顾客需求榜</span>
            <span className={styles.small}>顾客留言“希望有XX”，按呼声排序</span>
          </span>
          <RightOutline className={styles.chevron} />
        </button>
      </>
    );
  }

  return (
    <div className={styles.root} style={ownerScreenCssVariables} data-testid="point-lifecycle-cards">
      {content}
    </div>
  );
}
