/*
 * Shows one month's grade, scores, rewards and fines together with the user's appeals, and lets a
 * fine be appealed. useMonthLoad holds the month and its answer, which loadMonth joins from two
 * repository reads. The appeals feed back into the fines: the ids already appealed decide whether
 * a PenaltyCard gets a handler. A tap on 申诉 goes through openAppeal into the appealing state,
 * which feeds the sheet. Closing the sheet after a filed appeal reloads the month, so the new
 * appeal can appear and its fine lose the button.
 */
import {
  ClockCircleOutline,
  ExclamationCircleOutline,
  ExclamationTriangleOutline,
  FlagOutline,
  ReceiptOutline,
  StarOutline,
} from 'antd-mobile-icons';
import { PullToRefresh } from 'antd-mobile';
import { useMemo, useState } from 'react';
import { getIt } from '@/core/di';
import { AppDateUtils } from '@/core/utils/AppDateUtils';
import { realText } from '@/core/utils/realText';
import {
  EmptyStateWidget,
  ErrorView,
  GradientHeader,
  keptAnswerText,
  showToast,
  useStillShown,
  V2Card,
  V2OutlinedButton,
  V2Pill,
} from '@/core/widgets';
import { penaltyTypeLabel } from '@/features/aftersales/domain/entities/penaltyLabels';
import type { Appeal, AssessmentScores, MonthAssessment, Penalty, Reward } from '../../domain/entities/assessment';
import { AssessmentRepository } from '../../domain/repositories/AssessmentRepository';
import { rewardKind } from '../../domain/entities/rewardLabels';
import {
  appealStatus,
  barFill,
  gradeOf,
  kindColor,
  rewardSubtitle,
  SCORE_ROWS,
  submittedLine,
} from '../widgets/assessmentRules';
import { useMonthLoad } from '../state/useMonthLoad';
import styles from './Assessment.module.css';
import { LoadingView } from '@/core/widgets/StateViews';
import { AlertBanner } from '@/core/widgets/AlertBanner';
import { AppealSheet, type AppealSheetLook } from '@/shared/widgets/AppealSheet';

/**
 * In milliseconds, shared by this page's toasts and those of the appeal sheet, so they stay up
 * equally long.
 */
const TOAST_MS = 4000;

/**
 * The appeals are read without a month, so they are not tied to the month whose rewards and fines
 * stand beside them.
 */
interface Loaded extends MonthAssessment {
  /** Null when the appeals could not be read: the month stands, the appeals say they failed. */
  appeals: readonly Appeal[] | null;
}

const NO_MONTH: MonthAssessment = { assessment: null, rewards: [], penalties: [] };
/**
 * Appeals start as an empty list, since null would put up the line saying that they failed to
 * load.
 */
const EMPTY: Loaded = { ...NO_MONTH, appeals: [] };

// A month that cannot be read fails the load (its banner, no figures), never shows as one without fines.
async function loadMonth(repo: AssessmentRepository, month: Date): Promise<Loaded> {
  // Both reads go out at once. A failed appeals read is shown as failed in its own section; the month stands.
  const appeals = repo.loadAppeals().catch((): readonly Appeal[] | null => null);
  // The catch is attached to the appeals before this wait, so if the month's read rejects first, a
  // later appeals failure causes no unhandled rejection. The month is sent as its first day: May
  // 2024 goes out as 2024-05-01.
  const answer = await repo.loadMonthlyAssessment(`${AppDateUtils.monthKey(month)}-01`);
  // This wait cannot reject, because a failed appeals read has already been turned into null.
  return { ...answer, appeals: await appeals };
}

/** "考核奖惩": the month's grade and scores, rewards and fines, the latest appeals, and an appeal of a fine. */
export function AssessmentPage() {
  const shown = useStillShown();
  const repository = useMemo(() => getIt.get(AssessmentRepository), []);
  // While loading, the spinner replaces the figures. An error with kept set leaves the earlier
  // figures up under a banner; an error without it puts the error view in their place.
  const { loading, error, data, kept, month, load, changeMonth } = useMonthLoad(
    (shownMonth) => loadMonth(repository, shownMonth),
    EMPTY,
    'Assessment',
  );
  // The fine being appealed, or null when there is none. The sheet gets this value as its fine, so
  // no separate open flag has to be kept in step.
  const [appealing, setAppealing] = useState<Penalty | null>(null);

  const openAppeal = (penalty: Penalty) => {
    // The appeal is filed under the fine's id, so a fine with an empty id is turned away before
    // the user writes a reason that could not be linked to it.
    if (penalty.id === '') {
      showToast('该处罚记录缺少标识，无法发起申诉', { durationMs: TOAST_MS });
      return;
    }
    setAppealing(penalty);
  };

  // Going forward stops at the current month. On 20 June, May (1 May) is before 1 June and may
  // advance; June itself is equal, so the next button gets no handler.
  const forward = month.getTime() < AppDateUtils.firstOfMonth(new Date()).getTime();
  const { assessment, rewards, penalties, appeals } = data;
  // The backend takes one appeal per fine: a fine already appealed (pending, rejected or granted) offers none.
  const appealed = new Set((appeals ?? []).flatMap((a) => (a.penaltyId === null ? [] : [a.penaltyId])));
  // Used by both the failure and the loaded branch, so the user can leave a month that does not
  // load.
  const switcher = (
    <div className={styles.switcher}>
      <V2OutlinedButton label="‹ 上月" height={38} onPressed={() => changeMonth(-1)} />
      <div className={styles.monthBox}>{AppDateUtils.monthKey(month)} 月度考核</div>
      <V2OutlinedButton label="下月 ›" height={38} onPressed={forward ? () => changeMonth(1) : undefined} />
    </div>
  );
  // The sheet sits outside the pull area and its loading branches, so a reload does not unmount
  // it. List keys fall back to the index when an id is empty; otherwise several rows without an id
  // would share one key.
  return (
    <div className={styles.page}>
      <PullToRefresh onRefresh={load}>
        <GradientHeader
          title="考核奖惩"
          subtitle="月度考核 · 奖励表彰 · 违规申诉"
          showWave
          trailing={<StarOutline fontSize={26} />}
        />
        {error !== null && kept && (
          <AlertBanner className={styles.banner} icon={<ExclamationCircleOutline />}>
            {keptAnswerText(error)}
          </AlertBanner>
        )}
        <div className={styles.section}>
          {loading ? (
            <LoadingView className={styles.center} />
          ) : error !== null && !kept ? (
            <>
              {switcher}
              <ErrorView message={error} onRetry={() => void load()} />
            </>
          ) : (
            <>
              {switcher}
              <GradeCard assessment={assessment} />
              {assessment !== null && <ScoreCard assessment={assessment} />}
              <div className={styles.heading}>奖励记录</div>
              {rewards.length === 0 ? (
                <EmptyStateWidget icon={<StarOutline />} title="本月暂无奖励记录" />
              ) : (
                rewards.map((r, i) => <RewardCard key={r.id || i} reward={r} />)
              )}
              <div className={styles.heading}>违规记录</div>
              {penalties.length === 0 ? (
                <div className={styles.muted} style={{ textAlign: 'center' }}>
                  本月无违规，继续保持！
                </div>
              ) : (
                penalties.map((p, i) => (
                  <PenaltyCard
                    key={p.id || i}
                    penalty={p}
                    onAppeal={appeals === null || appealed.has(p.id) ? undefined : openAppeal}
                  />
                ))
              )}
              <div className={styles.heading}>我的申诉</div>
              {appeals === null ? (
                <div className={styles.muted} style={{ textAlign: 'center' }}>
                  申诉记录加载失败，下拉刷新重试
                </div>
              ) : appeals.length === 0 ? (
                <EmptyStateWidget icon={<ReceiptOutline />} title="暂无申诉记录" />
              ) : (
                appeals.map((a, i) => <AppealCard key={a.id || i} appeal={a} />)
              )}
            </>
          )}
        </div>
        <div style={{ height: 24 }} />
      </PullToRefresh>
      <AppealFineSheet
        repository={repository}
        penalty={appealing}
        onClose={(filed) => {
          // The sheet closes whether or not an appeal was filed. The toast and reload need a filed
          // appeal and a page still shown; the reload rebuilds the set of appealed fines.
          setAppealing(null);
          if (filed && shown.current) {
            showToast('申诉已提交', { tone: 'success', durationMs: TOAST_MS });
            void load();
          }
        }}
      />
    </div>
  );
}

/**
 * A null assessment keeps the card but swaps in the waiting text and drops the score pill. The
 * badge still takes its icon and colour from gradeOf, which is then called with undefined.
 */
function GradeCard({ assessment }: { assessment: AssessmentScores | null }) {
  const empty = assessment === null;
  const grade = gradeOf(assessment?.grade);
  // Appending 1F to a colour adds an alpha channel: hex 1F is 31 of 255, about 12% opacity. This
  // needs the colour in six-digit hex form; a named or rgb() colour would give an invalid
  // background.
  return (
    <V2Card margin={{ top: 12 }} radius={16}>
      <div className={styles.row} data-testid="grade-card">
        <span className={styles.gradeBadge} style={{ background: `${grade.color}1F`, color: grade.color }}>
          <grade.icon />
        </span>
        <div className={styles.grow}>
          {empty ? (
            <>
              <div className={styles.bold} style={{ color: '#79857D' }}>
                本月暂无考核记录
              </div>
              <div className={styles.muted}>每月初自动生成上月评定，请耐心等待</div>
            </>
          ) : (
            <>
              <div className={styles.bold} style={{ color: grade.color }}>
                {grade.label} · 综合得分
              </div>
              <div className={styles.muted}>5 维度自动汇总 · 由运营管理部评定</div>
            </>
          )}
        </div>
        {assessment !== null && <V2Pill label={`${realText(assessment.totalScore)} 分`} color={grade.color} />}
      </div>
    </V2Card>
  );
}

/**
 * The bar and the number are worked out separately. barFill gives a fraction, so 0.8 becomes a
 * width of 80% and a meter value of 80, while the text rounds the score itself: 86.5 reads 87分.
 */
function ScoreCard({ assessment }: { assessment: AssessmentScores | null }) {
  return (
    <V2Card margin={{ top: 12 }} radius={16}>
      <div className={styles.bold}>五项评分</div>
      {SCORE_ROWS.map(([label, key]) => {
        // A score that is absent counts as 0, so its row stays in place with 0分.
        const value = assessment?.scores[key] ?? 0;
        return (
          <div key={key} className={styles.scoreRow} data-testid="score-row">
            <span className={styles.scoreLabel}>{label}</span>
            <span
              className={styles.track}
              role="meter"
              aria-label={label}
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={Math.round(barFill(value) * 100)}
            >
              <span className={styles.fill} style={{ width: `${barFill(value) * 100}%` }} />
            </span>
            <span className={styles.scoreValue}>{Math.round(value)}分</span>
          </div>
        );
      })}
    </V2Card>
  );
}

/**
 * The reward's type picks the label and icon, but the green is the same for every type. Amounts
 * are rounded to whole yuan, so 49.5 shows as +¥50.
 */
function RewardCard({ reward }: { reward: Reward }) {
  const kind = rewardKind(reward.rewardType);
  return (
    <V2Card margin={{ top: 8 }} radius={16}>
      <div className={styles.row} data-testid="reward-card">
        <span className={styles.badge} style={{ background: '#2D7A4F1F', color: '#2D7A4F' }}>
          <kind.icon />
        </span>
        <div className={styles.grow}>
          <div className={styles.bold}>{kind.label}</div>
          <div className={`${styles.muted} ${styles.ellipsis}`}>{rewardSubtitle(reward)}</div>
        </div>
        <span className={styles.bold} style={{ color: '#2D7A4F' }}>
          +¥{Math.round(reward.amount)}
        </span>
      </div>
    </V2Card>
  );
}

/** Without `onAppeal` the fine offers no 申诉: it was appealed already, or its appeals are unknown. */
function PenaltyCard({ penalty, onAppeal }: { penalty: Penalty; onAppeal?: (p: Penalty) => void }) {
  // This colour tints just the badge's background; the icon and the amount keep a fixed red
  // whatever the type.
  const color = kindColor(penalty.penaltyType);
  // Any status other than appealing reads 已确认. The status also hides the button by itself, even
  // when the page passed a handler because no loaded appeal names this fine.
  const isAppealing = penalty.status === 'appealing';
  // The minus sign is literal text in front of the rounded amount, so the amount is expected as a
  // positive figure: 120 shows as -¥120.
  return (
    <V2Card margin={{ top: 8 }} radius={16}>
      <div data-testid="penalty-card">
        <div className={styles.row}>
          <span className={styles.badge} style={{ background: `${color}1F`, color: '#B8473F' }}>
            <ExclamationTriangleOutline />
          </span>
          <div className={styles.grow}>
            <div className={styles.bold}>{penaltyTypeLabel(penalty.penaltyType)}</div>
            <div className={`${styles.muted} ${styles.ellipsis}`}>{penalty.reason}</div>
          </div>
          <span className={styles.bold} style={{ color: '#B8473F' }}>
            -¥{Math.round(penalty.amount)}
          </span>
        </div>
        <div className={styles.row} style={{ marginTop: 8 }}>
          <V2Pill label={isAppealing ? '申诉中' : '已确认'} color={isAppealing ? '#4E9B6F' : '#9DAEA2'} />
          <span className={styles.grow} />
          {!isAppealing && onAppeal && (
            <V2OutlinedButton label="申诉" icon={<FlagOutline />} height={34} onPressed={() => onAppeal(penalty)} />
          )}
        </div>
      </div>
    </V2Card>
  );
}

/**
 * The status sets the colour of both badge and pill. An empty result means there is no conclusion
 * to show, and its line is left out instead of standing blank.
 */
function AppealCard({ appeal }: { appeal: Appeal }) {
  const status = appealStatus(appeal.status);
  const result = appeal.result;
  return (
    <V2Card margin={{ top: 8 }} radius={16}>
      <div className={styles.row} data-testid="appeal-card">
        <span className={styles.badge} style={{ background: `${status.color}1F`, color: status.color }}>
          <ClockCircleOutline />
        </span>
        <div className={styles.grow}>
          <div className={styles.twoLines}>{appeal.content}</div>
          <div className={styles.muted}>{submittedLine(appeal)}</div>
          {result !== '' && <div className={`${styles.muted} ${styles.ellipsis}`}>结论：{result}</div>}
        </div>
        <V2Pill label={status.label} color={status.color} />
      </div>
    </V2Card>
  );
}

/**
 * Hands this page's own classes to the shared sheet. It is built once at module level, so the
 * sheet receives the same object on each render.
 */
const APPEAL_LOOK: AppealSheetLook = {
  sheet: styles.sheet,
  label: styles.label,
  field: styles.field,
  body: { borderRadius: '16px 16px 0 0', background: 'var(--app-card-color)' },
};

/** "提交申诉" for one fine, with the deadline above the reason. */
function AppealFineSheet({
  repository,
  penalty,
  onClose,
}: {
  repository: AssessmentRepository;
  penalty: Penalty | null;
  /**
   * True when an appeal was submitted, false for a plain dismissal; the page toasts and reloads
   * only on true.
   */
  onClose: (filed: boolean) => void;
}) {
  // The file callback binds the repository, so the shared sheet needs to know just the reason text
  // and the fine's id. The children are the heading and the deadline note.
  return (
    <AppealSheet
      penalty={penalty}
      onClose={onClose}
      file={(content, penaltyId) => repository.submitAppeal(content, penaltyId)}
      title="提交申诉"
      caption="申诉理由"
      placeholder="说明你认为处罚不当的原因…"
      maxLength={null}
      icon={<FlagOutline />}
      toastMs={TOAST_MS}
      look={APPEAL_LOOK}
    >
      <div className={styles.sheetTitle}>提交申诉</div>
      <div className={styles.muted}>截止 = 收到处罚通知后 3 个工作日内</div>
    </AppealSheet>
  );
}
