import { PullToRefresh } from 'antd-mobile';
import { CheckOutline, ExclamationTriangleOutline, UnorderedListOutline } from 'antd-mobile-icons';
import { useEffect, useMemo, useState } from 'react';
import { getIt } from '@/core/di';
import { errorMapper } from '@/core/utils/errorMapper';
import { logger } from '@/core/utils/logger';
import type { PenaltyAppeal, PenaltyRecord } from '../../domain/entities/afterSales';
import {
  EmptyStateWidget,
  ErrorView,
  GradientHeader,
  keptAnswerText,
  showToast,
  useNewestLoad,
  useStillShown,
  V2Card,
} from '@/core/widgets';
import { GlyphIcon } from '@/shared/widgets/GlyphIcon';
import { AppealRepository } from '../../domain/repositories/AppealRepository';
import { PENALTY_TYPE_LABELS, penaltyStatusLabel, penaltyTypeLabel } from '../../domain/entities/penaltyLabels';
import {
  appealedPenaltyIds,
  appealStatus,
  dateLabel,
  monthLabel,
  penaltyColor,
  summary,
  yuan,
} from '../widgets/appealRules';
import styles from './AfterSales.module.css';
import { LoadingView } from '@/core/widgets/StateViews';
import { AlertBanner } from '@/core/widgets/AlertBanner';
import { AppealSheet, type AppealSheetLook } from '@/shared/widgets/AppealSheet';

/** "申诉中心": the user's fines and appeals, and an appeal against a fine. */
export function AppealPage() {
  const shown = useStillShown();
  const repository = useMemo(() => getIt.get(AppealRepository), []);
  const [tab, setTab] = useState(0);
  const [appealing, setAppealing] = useState<PenaltyRecord | null>(null);
  const { state, latest, load } = useNewestLoad(
    async () => {
      // Neither read needs the other: both go out at once.
      const [penalties, appeals] = await Promise.all([repository.loadPenalties(), repository.loadAppeals()]);
      return { penalties, appeals };
    },
    (e) => {
      logger.debug('Appeal', '加载失败', e);
      return errorMapper(e);
    },
  );
  const loading = state.kind === 'loading';
  const error = state.kind === 'failed' ? state.message : null;
  // Whether an answer was read this visit: a failure without one shows no figures, with one it marks them.
  const loaded = latest !== undefined;
  const penalties = latest?.penalties ?? [];
  const appeals = latest?.appeals ?? [];

  useEffect(() => {
    void load();
  }, [load]);

  const s = summary(penalties, appeals);
  const appealed = appealedPenaltyIds(appeals);
  return (
    <div className={styles.page}>
      <PullToRefresh onRefresh={load}>
        <GradientHeader
          title="申诉中心"
          subtitle="违规扣款申诉 · 3 个工作日内提交"
          trailing={<GlyphIcon glyph="gavel" size={26} />}
        />
        <div className={styles.tabs} role="tablist">
          {['我的处罚', '我的申诉'].map((label, i) => (
            <button
              key={label}
              type="button"
              role="tab"
              aria-selected={tab === i}
              className={`${styles.chip} ${tab === i ? styles.chipOn : ''}`}
              onClick={() => setTab(i)}
            >
              {label}
            </button>
          ))}
        </div>
        {/* The figures only once an answer is in: zeros before it would read as a clean record. */}
        {loaded && (
          <div className={styles.section}>
            <V2Card margin={{ top: 12 }} radius={16}>
              <div className={styles.stats}>
                {[
                  ['累计扣款', `¥${s.total}`, '#B8473F', 'summary-total'],
                  ['可申诉', String(s.appealable), '#2D7A4F', 'summary-appealable'],
                  ['待审核', String(s.pending), '#4E9B6F', 'summary-pending'],
                ].map(([caption, value, color, id]) => (
                  <div key={caption}>
                    <div className={styles.figure} style={{ color }} data-testid={id}>
                      {value}
                    </div>
                    <div className={styles.muted}>{caption}</div>
                  </div>
                ))}
              </div>
            </V2Card>
          </div>
        )}
        {error && loaded && <AlertBanner className={styles.banner}>{keptAnswerText(error)}</AlertBanner>}
        <div className={styles.section}>
          {loading ? (
            <LoadingView className={styles.center} />
          ) : error !== null && !loaded ? (
            <ErrorView message={error} prefix="加载失败：" onRetry={() => void load()} />
          ) : tab === 0 ? (
            penalties.length === 0 ? (
              <EmptyStateWidget icon={<GlyphIcon glyph="wallet" size="1em" />} title="暂无违规扣款记录" />
            ) : (
              penalties.map((p, i) => (
                <PenaltyCard
                  key={p.id || i}
                  penalty={p}
                  appealed={appealed.has(p.id)}
                  onAppeal={() => setAppealing(p)}
                />
              ))
            )
          ) : appeals.length === 0 ? (
            <EmptyStateWidget icon={<UnorderedListOutline />} title="暂无申诉记录" />
          ) : (
            appeals.map((a, i) => <AppealCard key={a.id || i} appeal={a} />)
          )}
        </div>
        <div style={{ height: 24 }} />
      </PullToRefresh>
      <AppealFineSheet
        repository={repository}
        penalty={appealing}
        onClose={(filed) => {
          setAppealing(null);
          if (filed && shown.current) {
            showToast('申诉已提交，请等待审核', { tone: 'success' });
            void load();
          }
        }}
      />
    </div>
  );
}

function PenaltyCard({
  penalty,
  appealed,
  onAppeal,
}: {
  penalty: PenaltyRecord;
  appealed: boolean;
  onAppeal: () => void;
}) {
  const color = penaltyColor(penalty.penaltyType);
  const reason = penalty.reason;
  const isAppealing = penalty.status === 'appealing';
  return (
    <V2Card margin={{ top: 8 }} radius={16}>
      <div data-testid="penalty-card">
        <div className={styles.row}>
          <span className={styles.badge} style={{ background: `${color}1F`, color }}>
            <ExclamationTriangleOutline fontSize={20} />
          </span>
          <div className={styles.grow}>
            <div className={styles.title}>{penaltyTypeLabel(penalty.penaltyType)}</div>
            <div className={styles.muted}>{monthLabel(penalty.month)}</div>
          </div>
          <span className={styles.title} style={{ color: '#B8473F' }}>
            -¥{yuan(penalty.amount)}
          </span>
        </div>
        {reason !== '' && <div className={styles.muted}>{reason}</div>}
        <div className={styles.row} style={{ marginTop: 6 }}>
          <span
            className={styles.muted}
            style={{ color: isAppealing ? '#4E9B6F' : '#79857D', fontWeight: 600 }}
            data-testid="penalty-status"
          >
            {penaltyStatusLabel(penalty.status)}
          </span>
          <span className={styles.grow} />
          {appealed ? (
            <span className={styles.muted}>已提交申诉</span>
          ) : (
            <button type="button" className={styles.linkButton} onClick={onAppeal}>
              发起申诉 ›
            </button>
          )}
        </div>
      </div>
    </V2Card>
  );
}

function AppealCard({ appeal }: { appeal: PenaltyAppeal }) {
  const status = appealStatus(appeal.status);
  const result = appeal.result;
  const submitted = appeal.submittedAt ?? '';
  return (
    <V2Card margin={{ top: 8 }} radius={16}>
      <div data-testid="appeal-card">
        <div className={styles.row}>
          <span className={styles.badge} style={{ background: `${status.color}1F`, color: status.color }}>
            <CheckOutline fontSize={20} />
          </span>
          <span className={`${styles.title} ${styles.grow}`} style={{ color: status.color }}>
            {status.label}
          </span>
          {submitted !== '' && <span className={styles.muted}>提交于 {dateLabel(submitted)}</span>}
        </div>
        <div style={{ marginTop: 6 }}>{appeal.content}</div>
        {result !== '' && (
          <div className={styles.box} style={{ color: status.color, background: `${status.color}14` }}>
            审核结论：{result}
          </div>
        )}
      </div>
    </V2Card>
  );
}

const APPEAL_LOOK: AppealSheetLook = {
  sheet: styles.sheet,
  label: styles.label,
  field: styles.field,
  body: { borderRadius: '16px 16px 0 0' },
};

/** "发起申诉": the fine and its stated cause above the reason. */
function AppealFineSheet({
  repository,
  penalty,
  onClose,
}: {
  repository: AppealRepository;
  penalty: PenaltyRecord | null;
  onClose: (filed: boolean) => void;
}) {
  const type = penalty?.penaltyType ?? '';
  const label = PENALTY_TYPE_LABELS[type] ?? (type || '违规');
  const reason = penalty?.reason ?? '';
  return (
    <AppealSheet
      penalty={penalty}
      onClose={onClose}
      file={(content, penaltyId) => repository.submitAppeal(content, penaltyId)}
      title="发起申诉"
      caption="申诉理由 *"
      placeholder="请说明申诉理由与依据"
      look={APPEAL_LOOK}
    >
      <div className={styles.heading} style={{ justifyContent: 'center' }}>
        发起申诉
      </div>
      <div className={styles.muted} style={{ textAlign: 'center' }}>
        {label} · 扣款 ¥{penalty ? yuan(penalty.amount) : 0}
      </div>
      <div className={styles.label}>处罚事由</div>
      <div className={styles.field}>{reason === '' ? '未填写事由' : reason}</div>
    </AppealSheet>
  );
}
