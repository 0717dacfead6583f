import { ClockCircleOutline } from 'antd-mobile-icons';
import { useState } from 'react';
import { useBloc, useBlocListener, useBlocState } from '@/core/bloc';
import { useRouter } from '@/core/router';
import { AppBar, AppBarAction, PageLayout, showToast } from '@/core/widgets';
import { surveyFromAnswers } from '../../domain/entities/surveyEntity';
import { MatchBloc } from '../state/MatchBloc';
import { SubmitSurvey } from '../state/MatchEvent';
import { MatchError, MatchLoading, SurveySubmitted } from '../state/MatchState';
import { stepComplete, stepTitle, SURVEY_STEPS, type SurveyAnswers } from '../widgets/surveySteps';
import styles from './Match.module.css';

/** "智能点位匹配": ten single-choice questions in three steps, then the points ranked for them. */
export function MatchSurveyPage() {
  const router = useRouter();
  const bloc = useBloc(MatchBloc);
  const loading = useBlocState(MatchBloc, (s) => s instanceof MatchLoading);
  const [step, setStep] = useState(0);
  const [answers, setAnswers] = useState<SurveyAnswers>({});

  useBlocListener(MatchBloc, (state) => {
    if (state instanceof SurveySubmitted) {
      void router.push(`/match/recommendations?surveyId=${encodeURIComponent(state.surveyId)}`);
    } else if (state instanceof MatchError) {
      showToast(state.message, { tone: 'error', durationMs: 2000 });
    }
  });

  const last = step === SURVEY_STEPS.length - 1;
  const enabled = !loading && stepComplete(step, answers);
  const next = () => {
    // The state changes at once on submitting, so a second tap before the redraw is refused here.
    if (!stepComplete(step, answers) || bloc.state instanceof MatchLoading) return;
    if (last) bloc.add(new SubmitSurvey(surveyFromAnswers(answers)));
    else setStep(step + 1);
  };

  return (
    <PageLayout
      appBar={
        <AppBar
          title="智能点位匹配"
          onBack={() => router.pop()}
          actions={
            <AppBarAction label="我的匹配记录" onClick={() => void router.push('/match/records')}>
              <ClockCircleOutline />
            </AppBarAction>
          }
        />
      }
      bottomBar={
        <div className={styles.bottomBar}>
          {step > 0 && (
            <button type="button" className={styles.bottomButton} onClick={() => setStep(step - 1)}>
              上一步
            </button>
          )}
          <button
            type="button"
            className={`${styles.bottomButton} ${styles.wide}`}
            data-filled="true"
            disabled={!enabled}
            onClick={next}
          >
            {loading ? '提交中…' : last ? '提交并匹配' : '下一步'}
          </button>
        </div>
      }
    >
      <ol className={styles.steps} aria-label="问卷步骤">
        {SURVEY_STEPS.map((s, i) => (
          <li key={s.name} className={styles.step} data-reached={i <= step ? 'true' : 'false'}>
            <span className={styles.stepCircle}>{i + 1}</span>
            {s.name}
          </li>
        ))}
      </ol>
      <div className={styles.body}>
        <h2 className={styles.stepTitle}>{stepTitle(step)}</h2>
        {SURVEY_STEPS[step].questions.map((q) => (
          <section key={q.field} className={styles.question}>
            <h3 className={styles.questionTitle}>{q.title}</h3>
            <div className={styles.chips} role="group" aria-label={q.title}>
              {q.options.members.map((m) => (
                <button
                  key={m.wire}
                  type="button"
                  className={styles.chip}
                  aria-pressed={answers[q.field] === m.wire}
                  onClick={() => setAnswers((a) => ({ ...a, [q.field]: m.wire }))}
                >
                  {m.label}
                </button>
              ))}
            </div>
          </section>
        ))}
      </div>
    </PageLayout>
  );
}
