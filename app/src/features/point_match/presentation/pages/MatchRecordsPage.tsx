/*
 * Lists the vendor's earlier matches, each with the points it produced and whether a visit was
 * reported. On mount the page asks MatchBloc for the first page of records and draws the state
 * that comes back: an error, an empty notice, the cards or a loading view. A separate listener
 * adds a toast for errors. Selecting a point opens the same detail page that the recommendations
 * lead to.
 */
import { ClockCircleOutline, RedoOutline } from 'antd-mobile-icons';
import { useEffect, type ReactNode } from 'react';
import { useBloc, useBlocListener, useBlocState } from '@/core/bloc';
import { useRouter } from '@/core/router';
import { AppDateUtils } from '@/core/utils/AppDateUtils';
import { AppBar, EmptyStateWidget, PageLayout, V2OutlinedButton, showToast } from '@/core/widgets';
import { levelLabel, type MatchRecord } from '../../domain/entities/matchEntity';
import { BusinessCategory, BusinessCategoryExtension } from '../../domain/entities/surveyEntity';
import { MatchBloc } from '../state/MatchBloc';
import { LoadMyRecords } from '../state/MatchEvent';
import { MatchError, MatchRecordsLoaded } from '../state/MatchState';
import { distanceText, scoreBand } from '../widgets/matchDisplay';
import styles from './Match.module.css';
import { LoadingView } from '@/core/widgets/StateViews';

/** The record's header: its Beijing calendar day and its category's label. */
export const recordHeading = (record: MatchRecord): string =>
  `${AppDateUtils.displayDate(record.createdAt)} · ${BusinessCategory.labelOf(
    BusinessCategoryExtension.fromDb(record.businessCategory),
  )}`;

/**
 * The heading serves both as visible text and as the article's accessible name, which tells the
 * cards apart for assistive technology. Each point is a button that reports its match result id
 * upwards, so the card itself knows nothing of routes. A null distance removes the " · " along
 * with the number, and the status chip counts as done for the exact text 已反馈 alone.
 */
function RecordCard({ record, onOpen }: { record: MatchRecord; onOpen: (matchResultId: string) => void }) {
  return (
    <article className={`${styles.section} ${styles.recordCard}`} aria-label={recordHeading(record)}>
      <div className={styles.recordHeader}>
        <span>{recordHeading(record)}</span>
        {record.userName !== '' && <span className={styles.recordUser}>{record.userName}</span>}
      </div>
      {record.recommendations.length === 0 ? (
        <span className={styles.recordMeta}>该次匹配无推荐结果</span>
      ) : (
        record.recommendations.map((item) => (
          <button
            key={item.matchResultId}
            type="button"
            className={styles.recordItem}
            aria-label={item.pointName}
            onClick={() => onOpen(item.matchResultId)}
          >
            <span className={styles.recordLine}>
              <span>{item.pointName}</span>
              <span className={styles[scoreBand(item.matchScore)]}>{item.matchScore}</span>
            </span>
            <span className={styles.recordLine}>
              <span className={styles.recordMeta}>
                客流 {levelLabel(item.crowdLevel)}
                {item.distanceM !== null && ` · ${distanceText(item.distanceM)}`}
              </span>
              <span className={styles.statusChip} data-done={item.feedbackStatus === '已反馈' ? 'true' : 'false'}>
                {item.feedbackStatus}
              </span>
            </span>
          </button>
        ))
      )}
    </article>
  );
}

/** "我的匹配记录": the vendor's past surveys with the points recommended for each. */
export function MatchRecordsPage() {
  const router = useRouter();
  const bloc = useBloc(MatchBloc);
  const state = useBlocState(MatchBloc);

  // Runs once per bloc. Page 1 is the one page requested here, so the list holds at most that
  // page.
  useEffect(() => {
    bloc.add(new LoadMyRecords(1));
  }, [bloc]);

  // The toast is raised by the state change, not while rendering; otherwise a later redraw in the
  // same error state would show it again.
  useBlocListener(MatchBloc, (s) => {
    if (s instanceof MatchError) showToast(s.message, { tone: 'error', durationMs: 2000 });
  });

  let body: ReactNode;
  // The same message stays in the body after the toast has faded, next to a button that repeats
  // the request.
  if (state instanceof MatchError) {
    body = (
      <div className={styles.centered}>
        <p className={styles.centeredText}>{state.message}</p>
        <V2OutlinedButton label="重试" icon={<RedoOutline />} onPressed={() => bloc.add(new LoadMyRecords(1))} />
      </div>
    );
  } else if (state instanceof MatchRecordsLoaded && state.result.list.length === 0) {
    // An empty list is no error, so it offers the way to a first survey instead of a retry.
    body = (
      <EmptyStateWidget
        icon={<ClockCircleOutline />}
        title="暂无匹配记录"
        subtitle="去填写问卷，获取智能推荐"
        action={<V2OutlinedButton label="去匹配" onPressed={() => void router.push('/match/survey')} />}
      />
    );
  } else if (state instanceof MatchRecordsLoaded) {
    // Two records can share a creation time, so the position is added to the key; with the time
    // alone their keys would collide. The result id is encoded to stay a single path segment.
    body = (
      <div className={styles.list}>
        {state.result.list.map((record, i) => (
          <RecordCard
            key={`${record.createdAt.getTime()}-${i}`}
            record={record}
            onOpen={(matchResultId) => void router.push(`/match/detail/${encodeURIComponent(matchResultId)}`)}
          />
        ))}
      </div>
    );
  } else {
    // Shown until the first answer arrives, and for any state that is neither an error nor loaded
    // records.
    body = <LoadingView className={styles.centered} />;
  }

  return <PageLayout appBar={<AppBar title="我的匹配记录" onBack={() => router.pop()} />}>{body}</PageLayout>;
}
