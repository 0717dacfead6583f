/*
 * Collects how a visit went and sends it through MatchBloc. Input lives in one local form object,
 * which is cleaned as it is typed and converted when submitted. The bloc's answer comes back
 * through a listener: success leaves for the detail page, while an error shows a toast and keeps
 * the form as it was. A leave guard watches over unsent changes.
 */
import { Switch } from 'antd-mobile';
import { useState } from 'react';
import { useBloc, useBlocListener, useBlocState } from '@/core/bloc';
import { useRouter } from '@/core/router';
import { AppBar, PageLayout, showToast } from '@/core/widgets';
import { useLeaveGuard } from '@/shared/widgets/LeaveGuard';
import { LEVELS, levelLabel, type Level } from '../../domain/entities/matchEntity';
import { MatchBloc } from '../state/MatchBloc';
import { SubmitFeedback } from '../state/MatchEvent';
import { FeedbackSubmitted, MatchError, MatchLoading } from '../state/MatchState';
import {
  EMPTY_FEEDBACK_FORM,
  filterSales,
  formHasChanges,
  salesValue,
  type FeedbackForm,
} from '../widgets/feedbackForm';
import styles from './Match.module.css';

/**
 * A single choice drawn as toggle buttons. The component holds no state: the pressed chip follows
 * `value`, so the parent must store what onChange reports. The title also names the group for
 * assistive technology.
 */
function LevelChips({ title, value, onChange }: { title: string; value: Level; onChange: (l: Level) => void }) {
  return (
    <div className={styles.field}>
      {title}
      <div className={styles.chips} role="group" aria-label={title}>
        {LEVELS.map((level) => (
          <button
            key={level}
            type="button"
            className={styles.chip}
            aria-pressed={value === level}
            onClick={() => onChange(level)}
          >
            {levelLabel(level)}
          </button>
        ))}
      </div>
    </div>
  );
}

/** "提交反馈": how a visit to a recommended point went; the form always starts empty. */
export function MatchFeedbackPage({ id }: { id: string }) {
  const router = useRouter();
  const bloc = useBloc(MatchBloc);
  const loading = useBlocState(MatchBloc, (s) => s instanceof MatchLoading);
  const [form, setForm] = useState<FeedbackForm>(EMPTY_FEEDBACK_FORM);
  const [sent, setSent] = useState(false);
  // Armed while the form differs from its empty start and has not been sent. `sent` is needed
  // because a successful submission leaves the typed values in place.
  const guard = useLeaveGuard(formHasChanges(form) && !sent);
  // Merges into the latest form instead of the one captured by this render, so two quick patches
  // to different fields both survive.
  const update = (patch: Partial<FeedbackForm>) => setForm((f) => ({ ...f, ...patch }));

  useBlocListener(MatchBloc, (state) => {
    if (state instanceof FeedbackSubmitted) {
      // Disarms the leave guard, which would otherwise still see a changed form as the page goes
      // away.
      setSent(true);
      showToast('反馈已提交', { tone: 'success', durationMs: 2000 });
      // Replaces this entry rather than pushing a new one, so going back from the detail does not
      // return to the submitted form.
      void router.replace(`/match/detail/${encodeURIComponent(id)}`);
    } else if (state instanceof MatchError) {
      showToast(state.message, { tone: 'error', durationMs: 2000 });
    }
  });

  const submit = () => {
    // Asks the bloc for its current state, because `loading` belongs to the last render and may be
    // out of date in this handler.
    if (bloc.state instanceof MatchLoading) return;
    // A comment of spaces alone trims to "" and is sent as null.
    const comment = form.comment.trim();
    bloc.add(
      new SubmitFeedback(
        id,
        salesValue(form.sales),
        form.crowdLevel,
        form.competitionLevel,
        form.recommend,
        comment === '' ? null : comment,
      ),
    );
  };

  // The back button goes through the guard rather than straight to the router, and guard.dialog
  // has to be rendered for its question to appear. Sales text is filtered on every change, so the
  // field never shows a rejected character.
  return (
    <PageLayout appBar={<AppBar title="提交反馈" onBack={guard.requestLeave} />}>
      <div className={styles.form}>
        <p className={styles.hint}>今天去了这个点位？反馈一下实际情况，帮助我们改进推荐。</p>
        <label className={styles.field}>
          实际销售额（元，可选）
          <input
            className={styles.input}
            inputMode="decimal"
            placeholder="例如：300"
            value={form.sales}
            onChange={(e) => update({ sales: filterSales(e.target.value) })}
          />
        </label>
        <LevelChips title="客流情况" value={form.crowdLevel} onChange={(crowdLevel) => update({ crowdLevel })} />
        <LevelChips
          title="竞争情况"
          value={form.competitionLevel}
          onChange={(competitionLevel) => update({ competitionLevel })}
        />
        <div className={styles.switchRow}>
          <span>推荐给其他摊主</span>
          <Switch
            checked={form.recommend}
            onChange={(recommend) => update({ recommend })}
            aria-label="推荐给其他摊主"
          />
        </div>
        <label className={styles.field}>
          备注（可选）
          <textarea
            className={styles.input}
            rows={3}
            maxLength={200}
            placeholder="补充说明，最多 200 字"
            value={form.comment}
            onChange={(e) => update({ comment: e.target.value })}
          />
        </label>
        <button type="button" className={styles.bottomButton} data-filled="true" disabled={loading} onClick={submit}>
          {loading ? '提交中…' : '提交反馈'}
        </button>
      </div>
      {guard.dialog}
    </PageLayout>
  );
}
