import {
  CheckOutline,
  CloseOutline,
  ExclamationOutline,
  FillinOutline,
  InformationCircleOutline,
} from 'antd-mobile-icons';
import { useState } from 'react';
import { getIt } from '@/core/di';
import { realText, scoreText } from '@/core/utils/realText';
import { GradientHeader, V2Card } from '@/core/widgets';
import { V2PrimaryButton } from '@/core/widgets/V2PrimaryButton';
import { DraggableSheet } from '@/shared/widgets/DraggableSheet';
import { TrainingRepository } from '../../domain/repositories/TrainingRepository';
import { usePreJobExam } from '../state/usePreJobExam';
import { answeredCount, examTypeLabel, isTyped, outcomeOf, submitLabel, TYPE_META } from '../widgets/examRules';
import styles from '@/shared/widgets/CenterPage.module.css';
import { ErrorView, LoadingView } from '@/core/widgets/StateViews';

const OUTCOME = {
  full: { icon: <CheckOutline />, color: '#2D7A4F' },
  partial: { icon: <ExclamationOutline />, color: '#4E9B6F' },
  none: { icon: <CloseOutline />, color: '#B8473F' },
} as const;

/** "岗前考核": the paper with its five kinds of questions, one hand-in, the server's marking. */
export function PreJobExamPage({ examKey }: { examKey: string }) {
  const [repository] = useState(() => getIt.get(TrainingRepository));
  const { loading, submitting, error, paper, choices, texts, result, load, submit, closeResult, choose, type } =
    usePreJobExam(repository, examKey);

  const questions = paper.questions;
  const answered = answeredCount(questions, choices, texts);
  const bar = submitLabel(submitting, paper.alreadyPassed, paper.attemptsLeft, answered, questions.length);

  const title = paper.title;
  let body;
  if (loading) {
    body = <LoadingView className={styles.empty} />;
  } else if (error !== null) {
    body = (
      <ErrorView
        message={error}
        onRetry={() => void load()}
        retryLabel="重新加载"
        retryLook="primary"
        className={styles.empty}
        textClassName=""
      />
    );
  } else {
    body = (
      <>
        <V2Card margin={{ top: 12 }} radius={16}>
          <div className={styles.meta}>
            {[
              ['及格线', `${realText(paper.passScore)} 分`],
              ['总分', `${realText(paper.totalScore)} 分`],
              ['题量', `${paper.questionCount} 题`],
              ['时长', `${paper.durationMinutes} 分钟`],
              ['考试次数', `${paper.maxAttempts} 次`],
              ['剩余补考', `${paper.attemptsLeft} 次`],
              ['历史最高', paper.bestScore !== null ? `${realText(paper.bestScore)} 分` : '—'],
              ['', ''],
            ].map(([label, value], i) => (
              <div key={i}>
                <div className={styles.metaValue}>{value}</div>
                <div className={styles.muted}>{label}</div>
              </div>
            ))}
          </div>
          {paper.notice !== '' && (
            <p className={styles.muted}>
              <InformationCircleOutline aria-hidden="true" /> {paper.notice}
            </p>
          )}
          {paper.alreadyPassed && <p>你已通过《{title ?? ''}》考核，证书已发放。</p>}
        </V2Card>
        {questions.length === 0 ? (
          <div className={styles.empty}>该试卷暂未配置题目</div>
        ) : (
          TYPE_META.map((meta) => {
            const ofType = questions.filter((q) => q.type === meta.key);
            if (ofType.length === 0) return null;
            return (
              <section key={meta.key} aria-label={meta.title}>
                <div className={styles.heading}>
                  <span>
                    {meta.title} <span className={styles.muted}>{meta.note}</span>
                  </span>
                  <span className={styles.muted}>{ofType.length} 题</span>
                </div>
                {ofType.map((q, n) => {
                  const id = q.id;
                  const multiple = q.type === 'multiple';
                  return (
                    <V2Card key={id || n} margin={{ top: 8 }} radius={16}>
                      <div data-testid="question">
                        <div className={styles.muted}>
                          第 {n + 1} 题 · {realText(q.score)} 分
                        </div>
                        <div className={styles.title}>{q.text}</div>
                        {isTyped(q.type) ? (
                          <>
                            <textarea
                              className={styles.textarea}
                              rows={3}
                              placeholder="请作答（按要点分条作答，得分更高）"
                              value={texts.get(id) ?? ''}
                              onChange={(ev) => type(id, ev.target.value)}
                            />
                            <div className={styles.muted}>提示：主观题按关键词命中要点给分，请尽量使用规范表述。</div>
                          </>
                        ) : (
                          q.options.map((o) => {
                            const key = o.key;
                            const on = choices.get(id)?.has(key) ?? false;
                            return (
                              <button
                                key={key}
                                type="button"
                                role={multiple ? 'checkbox' : 'radio'}
                                aria-checked={on}
                                className={on ? `${styles.option} ${styles.optionOn}` : styles.option}
                                onClick={() => choose(id, key, multiple)}
                              >
                                {key}. {o.text}
                              </button>
                            );
                          })
                        )}
                      </div>
                    </V2Card>
                  );
                })}
              </section>
            );
          })
        )}
      </>
    );
  }

  const results = result?.items ?? [];
  return (
    <div className={styles.page}>
      <GradientHeader
        title="岗前考核"
        subtitle={title ?? '加载中…'}
        trailing={<FillinOutline fontSize={26} aria-hidden="true" />}
      />
      <div className={styles.section}>{body}</div>
      {!loading && error === null && (
        <div className={styles.submitBar}>
          <V2PrimaryButton
            label={bar.label}
            height={48}
            loading={submitting}
            onPressed={bar.enabled ? () => void submit() : undefined}
          />
        </div>
      )}
      {result && (
        <DraggableSheet open={0.8} min={0.5} max={0.95} label="考核结果" onDismiss={closeResult}>
          <div className={styles.sheet}>
            <div className={styles.heading} style={{ color: result.passed ? '#2D7A4F' : '#B8473F' }}>
              {result.passed ? '考核合格' : '未达合格线'}
            </div>
            <p>
              本次得分 {scoreText(result.score)} 分 · 及格线 {realText(result.passScore)} 分
            </p>
            <div className={styles.meta} style={{ gridTemplateColumns: 'repeat(3, 1fr)' }}>
              <div>
                <div className={styles.metaValue}>第 {result.attemptNo} 次</div>
                <div className={styles.muted}>考试次数</div>
              </div>
              <div>
                <div className={styles.metaValue}>{result.attemptsLeft} 次</div>
                <div className={styles.muted}>剩余补考</div>
              </div>
              <div>
                <div className={styles.metaValue}>{result.certificateIssued ? '已发放' : '未发放'}</div>
                <div className={styles.muted}>证书</div>
              </div>
            </div>
            {result.needRetake && (
              <p className={styles.muted}>未达合格线，剩余 {result.attemptsLeft} 次补考机会，请复习课程后再考。</p>
            )}
            <div className={styles.heading}>逐题解析</div>
            {results.map((r, i) => {
              const { score, maxScore: max, points } = r;
              const look = OUTCOME[outcomeOf(score, max)];
              const options = r.correctOptions.map((o) => `${o.key}. ${o.text}`);
              return (
                <V2Card key={i} margin={{ top: 8 }} radius={12}>
                  <div data-testid="result-item" data-outcome={outcomeOf(score, max)}>
                    <span style={{ color: look.color }}>{look.icon}</span> {r.questionText}{' '}
                    <span style={{ color: look.color }}>
                      {realText(score)} / {realText(max)}
                    </span>
                    {options.length > 0 && <div className={styles.muted}>正确答案：{options.join('\n')}</div>}
                    {points.length > 0 && <div className={styles.muted}>得分要点：{points.join('；')}</div>}
                    {r.analysis !== '' && <div className={styles.muted}>解析：{r.analysis}</div>}
                    <div className={styles.muted}>题型：{examTypeLabel(r.type)}</div>
                  </div>
                </V2Card>
              );
            })}
            <div style={{ marginTop: 16 }}>
              <V2PrimaryButton label="我知道了" height={48} onPressed={closeResult} />
            </div>
          </div>
        </DraggableSheet>
      )}
    </div>
  );
}
