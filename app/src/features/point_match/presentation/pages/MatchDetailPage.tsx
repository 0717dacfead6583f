/*
 * Loads one match result by its id and draws it, with a bar for navigation and feedback. The page
 * adds a load event to MatchBloc and then draws whatever state comes back: the detail, an error
 * with a retry, or a loading view. DetailView turns the loaded entity into sections and leaves out
 * facts that have no text. The bottom bar is built in the loaded branch alone, since both of its
 * buttons depend on the detail.
 */
import {
  CheckCircleOutline,
  ClockCircleOutline,
  PayCircleOutline,
  RedoOutline,
  TeamOutline,
  TravelOutline,
  UnorderedListOutline,
} from 'antd-mobile-icons';
import { useEffect, type ReactNode } from 'react';
import { useBloc, useBlocState } from '@/core/bloc';
import { useRouter } from '@/core/router';
import { AppBar, PageLayout, V2OutlinedButton, showToast } from '@/core/widgets';
import { launchMapLink } from '@/platform/mapLinks';
import { GlyphIcon } from '@/shared/widgets/GlyphIcon';
import { levelLabel, reasonLabel, type MatchDetail } from '../../domain/entities/matchEntity';
import { MatchBloc } from '../state/MatchBloc';
import { LoadMatchDetail } from '../state/MatchEvent';
import { MatchDetailLoaded, MatchError } from '../state/MatchState';
import { openPeriodLabel, pointTypeLabel, salesText, scoreBand } from '../widgets/matchDisplay';
import styles from './Match.module.css';
import { LoadingView } from '@/core/widgets/StateViews';

/**
 * Whitespace counts as empty, so "  " is treated like null. As a type guard it also narrows the
 * value to string for the code that follows the check.
 */
const nonEmpty = (text: string | null): text is string => text !== null && text.trim() !== '';

function DetailView({ detail }: { detail: MatchDetail }) {
  const r = detail.recommendation;
  // Starts with the open-today line, which has an answer for every point, so the section is never
  // blank. The other facts are appended in display order. The text doubles as the React key, and
  // the differing prefixes keep those keys apart.
  const facts: { icon: ReactNode; text: string }[] = [
    { icon: <CheckCircleOutline />, text: r.isOpenToday ? '今日开市' : '今日未开市' },
  ];
  if (nonEmpty(r.openPeriod))
    facts.push({ icon: <ClockCircleOutline />, text: `时段：${openPeriodLabel(r.openPeriod)}` });
  if (nonEmpty(r.peakTime)) facts.push({ icon: <TeamOutline />, text: `客流高峰：${r.peakTime}` });
  if (nonEmpty(r.stallFee)) facts.push({ icon: <PayCircleOutline />, text: `摊位费：${r.stallFee}` });
  if (nonEmpty(r.marketRule)) facts.push({ icon: <UnorderedListOutline />, text: `赶场规则：${r.marketRule}` });
  if (nonEmpty(r.transportInfo)) facts.push({ icon: <TravelOutline />, text: `交通：${r.transportInfo}` });
  // Null until a visit was reported; the whole feedback section then stays out.
  const feedback = detail.feedback;
  // The name returned by scoreBand is looked up in the CSS module, so a new band needs a class of
  // the same name there. Reasons are keyed by position, which allows two of them to carry the same
  // text.
  return (
    <div className={styles.body}>
      <header className={styles.header}>
        <div className={styles.headerMain}>
          <h2 className={styles.headerName}>{r.name}</h2>
          <p className={styles.headerSub}>
            {r.district} · {pointTypeLabel(r.pointType)}
          </p>
        </div>
        <div className={`${styles.headerScore} ${styles[scoreBand(r.matchScore)]}`}>
          <span className={styles.bigScore}>{r.matchScore}</span>
          <span className={styles.ringLabel}>匹配度</span>
        </div>
      </header>
      <section className={styles.section} aria-label="点位信息">
        {facts.map((f) => (
          <span key={f.text} className={styles.fact}>
            {f.icon}
            {f.text}
          </span>
        ))}
      </section>
      <section className={styles.section} aria-label="匹配理由">
        <h3 className={styles.sectionTitle}>匹配理由</h3>
        {r.matchReasons.length === 0 ? (
          <span className={styles.fact}>暂无匹配理由</span>
        ) : (
          r.matchReasons.map((reason, i) => (
            <span key={i} className={styles.reasonRow}>
              <span className={styles.reasonTag}>{reasonLabel(reason)}</span>
              {reason.reason}
            </span>
          ))
        )}
      </section>
      {feedback && (
        <section className={styles.section} aria-label="我的反馈">
          <h3 className={styles.sectionTitle}>我的反馈</h3>
          <div className={styles.feedbackBox}>
            <span>实际销售额：{salesText(feedback.actualSales)} 元</span>
            <span>
              客流 {levelLabel(feedback.crowdLevel)} · 竞争 {levelLabel(feedback.competitionLevel)} ·{' '}
              {feedback.recommendToOthers ? '推荐' : '不推荐'}给他人
            </span>
            {nonEmpty(feedback.comment) && <span className={styles.comment}>备注：{feedback.comment}</span>}
          </div>
        </section>
      )}
    </div>
  );
}

/** "点位详情": one recommendation in full, with the hand-off to AMap and the visit feedback. */
export function MatchDetailPage({ id }: { id: string }) {
  const router = useRouter();
  const bloc = useBloc(MatchBloc);
  const state = useBlocState(MatchBloc);

  // Runs on mount and again when the id changes. Nothing is returned here: the answer arrives as a
  // new bloc state and redraws the page.
  useEffect(() => {
    bloc.add(new LoadMatchDetail(id));
  }, [bloc, id]);

  // One missing coordinate is enough to stop, since a map link needs both.
  const navigate = (detail: MatchDetail) => {
    const { latitude, longitude } = detail.recommendation;
    // Compares with null rather than testing for falsy values, so a coordinate of 0 still counts
    // as present.
    if (latitude === null || longitude === null) {
      showToast('该点位缺少坐标，无法导航', { durationMs: 2000 });
      return;
    }
    // The launch is not awaited; `void` marks the dropped promise as intended.
    void launchMapLink(latitude, longitude);
  };

  // bottomBar stays undefined while loading and after an error, so neither button can be pressed
  // without a detail to act on.
  let body: ReactNode;
  let bottomBar: ReactNode;
  if (state instanceof MatchDetailLoaded) {
    body = <DetailView detail={state.detail} />;
    // The id is encoded so that a character such as "/" cannot split it into two path segments.
    // Whether feedback exists changes the second button's label, not its action.
    bottomBar = (
      <div className={styles.bottomBar}>
        <button type="button" className={styles.bottomButton} onClick={() => navigate(state.detail)}>
          <GlyphIcon glyph="navigation" size="1em" />
          导航
        </button>
        <button
          type="button"
          className={styles.bottomButton}
          data-filled="true"
          onClick={() => void router.push(`/match/feedback/${encodeURIComponent(id)}`)}
        >
          <CheckCircleOutline />
          {state.detail.feedback ? '已反馈' : '我去了（反馈）'}
        </button>
      </div>
    );
  } else if (state instanceof MatchError) {
    // Retry adds the same event as the first load, with the same id.
    body = (
      <div className={styles.centered}>
        <p className={styles.centeredText}>{state.message}</p>
        <V2OutlinedButton label="重试" icon={<RedoOutline />} onPressed={() => bloc.add(new LoadMatchDetail(id))} />
      </div>
    );
  } else {
    // Covers every remaining state of the bloc, not just a loading one, so a state this page does
    // not know also shows the loading view.
    body = <LoadingView className={styles.centered} />;
  }

  return (
    <PageLayout appBar={<AppBar title="点位详情" onBack={() => router.pop()} />} bottomBar={bottomBar}>
      {body}
    </PageLayout>
  );
}
