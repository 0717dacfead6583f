/*
 * Lets the user score a point with one slider per section and shows the total and its verdict
 * while they move. The scores and remarks live in the view's state; total and band are derived
 * from the scores on each render, so they cannot drift apart. Submitting sends one event to the
 * page's own bloc, whose resulting state decides between leaving and staying. Sections, maxima,
 * start values and the band rules come from `pointEvaluation`, so the page itself holds no scoring
 * rules.
 */
import { Button, Slider } from 'antd-mobile';
import { SendOutline } from 'antd-mobile-icons';
import { useState } from 'react';
import { BlocProvider, useBloc, useBlocListener } from '@/core/bloc';
import { getIt } from '@/core/di';
import { useLeaveGuard } from '@/shared/widgets/LeaveGuard';
import { PointBloc } from '../state/PointBloc';
import { SubmitEvaluation } from '../state/PointEvent';
import { PointActionSuccess, PointError, type PointState } from '../state/PointState';
import { PointFormLayout, pointFormStyles as form } from '../widgets/PointFormLayout';
import {
  EVALUATION_SECTIONS,
  evaluationBand,
  evaluationHasChanges,
  evaluationTotal,
  type EvaluationKey,
  type EvaluationScores,
  INITIAL_SCORES,
  shownTotal,
} from './pointEvaluation';
import styles from './PointEvaluatePage.module.css';
import { showToast } from '@/core/widgets/showToast';

interface PointEvaluatePageProps {
  /** The point's id from the route. */
  pointId: string;
}

/** `/points/:id/evaluate`: scores a point on six weighted criteria, with its own `PointBloc`. */
export function PointEvaluatePage({ pointId }: PointEvaluatePageProps) {
  // The view reads the bloc with `useBloc`, so the provider must be rendered by a component above
  // it.
  return (
    <BlocProvider type={PointBloc} create={() => getIt.get(PointBloc)}>
      <PointEvaluateView pointId={pointId} />
    </BlocProvider>
  );
}

function PointEvaluateView({ pointId }: PointEvaluatePageProps) {
  const bloc = useBloc(PointBloc);
  // Starts from the shared `INITIAL_SCORES`. `setScore` replaces the object and does not write
  // into it, so the shared start values stay intact for the next visit.
  const [scores, setScores] = useState<EvaluationScores>(INITIAL_SCORES);
  const [remarks, setRemarks] = useState('');
  const guard = useLeaveGuard(evaluationHasChanges(scores, remarks));

  // After a success the form may still differ from its start, so the page closes with `leave`,
  // which skips the question. An error changes neither scores nor remarks, and the user can submit
  // again.
  useBlocListener(bloc, (state: PointState) => {
    if (state instanceof PointActionSuccess) {
      showToast(state.message, { tone: 'success' });
      guard.leave();
    } else if (state instanceof PointError) {
      showToast(state.message, { tone: 'error' });
    }
  });

  // The update builds on the latest state, not on the scores of this render, so two changes before
  // a redraw are both kept.
  const setScore = (key: EvaluationKey, value: number) => setScores((s) => ({ ...s, [key]: value }));
  // The start values give 12.5 + 10 + 7.5 + 7.5 + 5 + 7.5 = 50, which the band shows as "不建议". The
  // band is chosen from the raw total; `shownTotal` only shapes the text.
  const total = evaluationTotal(scores);
  const band = evaluationBand(total);

  const submit = () => {
    const trimmed = remarks.trim();
    // The scores are positional and all plain numbers, so a swapped pair would still compile. Keep
    // this order in step with the constructor of `SubmitEvaluation`. Remarks that are blank after
    // trimming go out as null.
    bloc.add(
      new SubmitEvaluation(
        pointId,
        scores.traffic,
        scores.consumption,
        scores.competition,
        scores.site,
        scores.parkingPower,
        scores.compliance,
        trimmed === '' ? null : trimmed,
      ),
    );
  };

  // `band.tone` doubles as a CSS module class name for both the figure and the chip, so a new tone
  // needs a class of that name in the stylesheet.
  return (
    <PointFormLayout title="点位评估" onBack={guard.requestLeave}>
      <section className={`${form.card} ${styles.summary}`} aria-label="当前总分">
        <div>
          <p className={styles.caption}>当前总分</p>
          <p className={`${styles.total} ${styles[band.tone]}`} data-testid="evaluation-total">
            {shownTotal(total)}
          </p>
        </div>
        <span className={`${styles.chip} ${styles[band.tone]}`} data-testid="evaluation-band">
          {band.label}
        </span>
      </section>

      {EVALUATION_SECTIONS.map((section) => (
        <section key={section.key} className={form.card} aria-label={section.title}>
          <div className={styles.sectionHead}>
            <span className={styles.sectionTitle}>{section.title}</span>
            <span className={styles.hint}>满分 {section.max} 分</span>
          </div>
          <div className={styles.sliderRow}>
            <Slider
              className={styles.slider}
              aria-label={section.title}
              min={0}
              max={section.max}
              step={0.5}
              value={scores[section.key]}
              popover={(v) => (v as number).toFixed(1)}
              onChange={(v) => setScore(section.key, v as number)}
            />
            <span className={styles.figure}>{scores[section.key].toFixed(1)}</span>
          </div>
        </section>
      ))}

      <label className={form.field}>
        评估备注（选填）
        <textarea
          className={form.textarea}
          rows={3}
          placeholder="如摊位费、周边竞争情况、实际观察结论等"
          value={remarks}
          onChange={(e) => setRemarks(e.target.value)}
        />
      </label>

      <Button block color="primary" size="large" className={form.submit} onClick={submit}>
        <SendOutline /> 提交评估
      </Button>
      {guard.dialog}
    </PointFormLayout>
  );
}
