/*
 * Finds the phone's position, asks MatchBloc for the points ranked near it and lists them as
 * cards. Two sources decide what is drawn: a local flag for a missing position and the bloc's
 * state for everything after that. Loading on mount, retrying and pulling to refresh share one
 * function, so each of them locates the phone again before asking. An error that speaks of a
 * survey leads to the questionnaire instead of a retry.
 */
import { PullToRefresh } from 'antd-mobile';
import { ClockCircleOutline, EnvironmentOutline, FileOutline, RedoOutline, SearchOutline } from 'antd-mobile-icons';
import { useCallback, useEffect, useReducer, useRef, type ReactNode } from 'react';
import { useBloc, useBlocState } from '@/core/bloc';
import { getIt } from '@/core/di';
import { useRouter } from '@/core/router';
import { LocationService } from '@/core/services/LocationService';
import { AppBar, AppBarAction, EmptyStateWidget, PageLayout, V2OutlinedButton, useStillShown } from '@/core/widgets';
import { pointCrowdText, type MatchRecommendation } from '../../domain/entities/matchEntity';
import { MatchBloc } from '../state/MatchBloc';
import { LoadRecommendations } from '../state/MatchEvent';
import { MatchError, RecommendationsLoaded } from '../state/MatchState';
import { distanceText, pointTypeLabel, reasonsLine } from '../widgets/matchDisplay';
import { ScoreRing } from '../widgets/ScoreRing';
import styles from './Match.module.css';
import { LoadingView } from '@/core/widgets/StateViews';

/** A message from the backend that says there is no survey to match with. */
export const mentionsSurvey = (message: string): boolean =>
  message.includes('no active survey') || message.includes('请先提交问卷') || message.includes('survey');

/**
 * The whole card is one button, so its content is built from spans, and aria-label makes the
 * point's name its accessible name. A distance of 0 is still shown, because the check is against
 * null; a fee tag is dropped for null and "" alike.
 */
function RecommendationCard({ item, onOpen }: { item: MatchRecommendation; onOpen: () => void }) {
  return (
    <button type="button" className={styles.card} aria-label={item.name} data-testid="match-card" onClick={onOpen}>
      <ScoreRing score={item.matchScore} />
      <span className={styles.cardMain}>
        <span className={styles.nameRow}>
          <span className={styles.name}>{item.name}</span>
          {item.distanceM !== null && <span className={styles.distance}>{distanceText(item.distanceM)}</span>}
        </span>
        <span className={styles.tags}>
          <span className={styles.tag}>{pointTypeLabel(item.pointType)}</span>
          <span className={styles.tag}>客流{pointCrowdText(item)}</span>
          {item.stallFee && <span className={styles.tag}>{item.stallFee}</span>}
        </span>
        <span className={styles.reasons}>{reasonsLine(item.matchReasons)}</span>
      </span>
    </button>
  );
}

/** "智能推荐点位": the points the backend ranks for the survey near the phone. */
export function MatchRecommendationsPage({ surveyId }: { surveyId: string | null }) {
  const router = useRouter();
  const bloc = useBloc(MatchBloc);
  const state = useBlocState(MatchBloc);
  // Read after the wait for a position, when the page may already be gone.
  const shown = useStillShown();
  // Cleared at the start of every load without a redraw; set (with one) only when no fix came back.
  const needsLocation = useRef(false);
  // The counter's value is never read; raising it is a way to force a render, since changing a ref
  // does not cause one.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  // The returned promise also drives the pull-to-refresh indicator. It settles once the event is
  // added or the position is found missing, without waiting for the recommendations themselves.
  const load = useCallback(async () => {
    needsLocation.current = false;
    const fix = await getIt.get(LocationService).checkAndGetPosition();
    // Locating can take a while; if the page was left meanwhile, neither an event nor a redraw
    // should follow.
    if (!shown.current) return;
    if (fix.position) {
      bloc.add(new LoadRecommendations(fix.position.latitude, fix.position.longitude, surveyId));
    } else {
      // Set before the redraw, so that the render it triggers sees the new value.
      needsLocation.current = true;
      redraw();
    }
  }, [bloc, surveyId, shown]);

  // `load` changes with the survey id, so a different survey starts a fresh load.
  useEffect(() => {
    void load();
  }, [load]);

  const openSurvey = () => void router.push('/match/survey');
  let body: ReactNode;
  // Checked ahead of the bloc's state: a missing position adds no event, so that state would still
  // show whatever came before.
  if (needsLocation.current) {
    body = (
      <EmptyStateWidget
        icon={<EnvironmentOutline />}
        title="需要定位才能获取推荐点位"
        subtitle="请开启定位权限后重试"
        action={<V2OutlinedButton label="重试" icon={<RedoOutline />} onPressed={() => void load()} />}
      />
    );
  } else if (state instanceof MatchError) {
    // The two kinds of failure are told apart by message text alone, so rewording the survey
    // message can send the user to the general error with its retry.
    body = mentionsSurvey(state.message) ? (
      <EmptyStateWidget
        icon={<FileOutline />}
        title="还没有问卷"
        subtitle="请先填写问卷开始智能匹配"
        action={<V2OutlinedButton label="填写问卷" onPressed={openSurvey} />}
      />
    ) : (
      <div className={styles.centered}>
        <p className={styles.centeredText}>加载失败：{state.message}</p>
        <V2OutlinedButton label="重试" icon={<RedoOutline />} onPressed={() => void load()} />
      </div>
    );
  } else if (state instanceof RecommendationsLoaded && state.recommendations.length === 0) {
    // Must come before the next branch, which would also accept an empty list and draw a header
    // counting 0 points.
    body = <EmptyStateWidget icon={<SearchOutline />} title="暂无可匹配的点位" subtitle="请尝试调整问卷条件" />;
  } else if (state instanceof RecommendationsLoaded) {
    // Pulling down repeats the load for the same survey, whereas 重新匹配 opens the questionnaire.
    // Cards are keyed by match result id, the same id that opens the detail.
    body = (
      <PullToRefresh onRefresh={load}>
        <div className={styles.list}>
          <div className={styles.listHeader}>
            <span>为你推荐 {state.recommendations.length} 个点位</span>
            <button type="button" className={styles.textButton} onClick={openSurvey}>
              <RedoOutline />
              重新匹配
            </button>
          </div>
          {state.recommendations.map((item) => (
            <RecommendationCard
              key={item.matchResultId}
              item={item}
              onOpen={() => void router.push(`/match/detail/${encodeURIComponent(item.matchResultId)}`)}
            />
          ))}
        </div>
      </PullToRefresh>
    );
  } else {
    // Also covers the wait for a position, before the bloc has been asked for anything.
    body = <LoadingView className={styles.centered} />;
  }

  // The app bar is the same for every body, so going back and opening the records work even while
  // loading or after an error.
  return (
    <PageLayout
      appBar={
        <AppBar
          title="智能推荐点位"
          onBack={() => router.pop()}
          actions={
            <AppBarAction label="我的匹配记录" onClick={() => void router.push('/match/records')}>
              <ClockCircleOutline />
            </AppBarAction>
          }
        />
      }
    >
      {body}
    </PageLayout>
  );
}
