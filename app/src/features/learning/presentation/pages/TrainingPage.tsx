import { PullToRefresh } from 'antd-mobile';
import { CheckCircleFill, CheckOutline, RightOutline, StarFill, UnorderedListOutline } from 'antd-mobile-icons';
import { useState } from 'react';
import { getIt } from '@/core/di';
import { useRouter } from '@/core/router';
import { GradientHeader, V2Card, V2Pill } from '@/core/widgets';
import { Spinner } from '@/core/widgets/Spinner';
import { V2PrimaryButton } from '@/core/widgets/V2PrimaryButton';
import { DraggableSheet } from '@/shared/widgets/DraggableSheet';
import { GlyphIcon } from '@/shared/widgets/GlyphIcon';
import { TrainingRepository } from '../../domain/repositories/TrainingRepository';
import styles from '@/shared/widgets/CenterPage.module.css';
import {
  CHAPTERS,
  chapterLabel,
  chapterTint,
  dateText,
  RECORD_TYPES,
  recordScoreText,
  resultLook,
  typeLabel,
} from '../widgets/trainingRules';
import { AlertBanner } from '@/core/widgets/AlertBanner';
import { useTraining } from '../state/useTraining';

function ProgressBar({ pct }: { pct: number }) {
  const shown = Math.min(Math.max(pct, 0), 100);
  return (
    <div
      className={styles.bar}
      role="progressbar"
      aria-label="学习进度"
      aria-valuenow={shown}
      aria-valuemin={0}
      aria-valuemax={100}
    >
      <div className={styles.barFill} style={{ width: `${shown}%` }} />
    </div>
  );
}

/** "培训学习": the exam entry, the course library with progress, certificates and training records. */
export function TrainingPage() {
  const router = useRouter();
  const [repository] = useState(() => getIt.get(TrainingRepository));
  const {
    loading,
    error,
    records,
    courses,
    certs,
    recordType,
    chapter,
    sheet,
    marking,
    refresh,
    changeType,
    changeChapter,
    openCourse,
    closeCourse,
    markDone,
  } = useTraining(repository);

  // Without the course's own read its progress is the list's, never 0 %.
  const detailPct = sheet?.detail?.progressPct ?? sheet?.course.progressPct ?? 0;
  const outline = sheet?.detail?.outline ?? [];
  const content = sheet?.detail?.content ?? '';

  return (
    <div className={styles.page}>
      <PullToRefresh onRefresh={refresh}>
        <GradientHeader
          title="培训学习"
          subtitle="岗前培训 · 岗位技能 · 经营经验 · 政策指引"
          trailing={<GlyphIcon glyph="school" size={26} />}
        />
        {error && (
          <AlertBanner className={styles.banner} action={{ label: '重试', onPress: () => void refresh() }}>
            {error}
          </AlertBanner>
        )}
        <div className={styles.section}>
          <V2Card onTap={() => void router.push('/feature/exam')} margin={{ top: 12 }} radius={16}>
            <div className={styles.row}>
              <div className={styles.grow}>
                <div className={styles.title}>岗前考核</div>
                <div className={styles.muted}>《Quillet》闭卷考核 · 47 题 · 80 分及格 · 支持补考</div>
              </div>
              <RightOutline />
            </div>
          </V2Card>

          <div className={styles.heading}>
            <span>学习课程</span>
            <span className={styles.muted}>{error ? '—' : courses.length} 门</span>
          </div>
          <div className={styles.chips} role="tablist" aria-label="篇章">
            {CHAPTERS.map((c) => (
              <button
                key={c.label}
                type="button"
                role="tab"
                aria-selected={chapter === c.key}
                className={chapter === c.key ? `${styles.chip} ${styles.chipOn}` : styles.chip}
                onClick={() => changeChapter(c.key)}
              >
                {c.label}
              </button>
            ))}
          </div>
          {courses.length === 0 && error ? null : courses.length === 0 ? (
            // A failed read shows its banner alone, never "no courses" as the answer.
            <div className={styles.empty}>该篇章暂无课程</div>
          ) : (
            courses.map((course, i) => {
              const pct = course.progressPct;
              return (
                <V2Card key={course.id ?? i} onTap={() => void openCourse(course)} margin={{ top: 8 }} radius={16}>
                  <div className={styles.row} data-testid="course-card">
                    <div className={styles.grow}>
                      <div className={styles.title}>
                        {course.title} {course.completed && <CheckCircleFill aria-label="已学完" color="#2D7A4F" />}
                      </div>
                      <V2Pill label={chapterLabel(course.chapter)} color={chapterTint(course.chapter)} />
                      <ProgressBar pct={pct} />
                    </div>
                    <span className={styles.muted}>{pct}%</span>
                  </div>
                </V2Card>
              );
            })
          )}

          {certs.length > 0 && (
            <>
              <div className={styles.heading}>
                <span>我的证书</span>
                <span className={styles.muted}>{certs.length} 张</span>
              </div>
              <div className={styles.strip}>
                {certs.map((c, i) => (
                  <div key={c.id ?? i} className={styles.cert}>
                    <div className={styles.title}>{c.certName}</div>
                    <div className={styles.muted}>{dateText(c.issuedAt)}</div>
                  </div>
                ))}
              </div>
            </>
          )}

          <div className={styles.heading}>
            <span>培训记录</span>
          </div>
          <div className={styles.chips} role="tablist" aria-label="记录类型">
            {RECORD_TYPES.map((t) => (
              <button
                key={t.label}
                type="button"
                role="tab"
                aria-selected={recordType === t.key}
                className={recordType === t.key ? `${styles.chip} ${styles.chipOn}` : styles.chip}
                onClick={() => changeType(t.key)}
              >
                {t.label}
              </button>
            ))}
          </div>
          {loading ? (
            <div className={styles.empty}>
              <Spinner size={24} stroke={3} />
            </div>
          ) : records.length === 0 && error ? null : records.length === 0 ? (
            // A failed read shows its banner alone, never "no records" as the answer.
            <div className={styles.empty}>暂无培训记录</div>
          ) : (
            records.map((r, i) => {
              const look = resultLook(r.result);
              const score = r.score;
              return (
                <V2Card key={r.id ?? i} margin={{ top: 8 }} radius={16}>
                  <div className={styles.row}>
                    <div className={styles.grow}>
                      <div className={styles.title}>{r.trainingName}</div>
                      <div className={styles.muted}>{typeLabel(r.trainingType)}</div>
                      <div className={styles.muted}>
                        培训人：{r.trainer !== '' ? r.trainer : '—'}
                        {score !== null && ` 得分 ${recordScoreText(score)}`} {dateText(r.doneAt)}
                      </div>
                    </div>
                    <V2Pill label={look.label} color={look.color} />
                  </div>
                </V2Card>
              );
            })
          )}
        </div>
      </PullToRefresh>

      {sheet && (
        <DraggableSheet open={0.75} min={0.45} max={0.95} label="课程详情" onDismiss={closeCourse}>
          <div className={styles.sheet}>
            <div className={styles.heading}>
              <span>{sheet.detail?.title ?? sheet.course.title}</span>
              {sheet.course.isRequired && <V2Pill label="必修" color="#B8473F" icon={<StarFill />} />}
            </div>
            <ProgressBar pct={detailPct} />
            {sheet.detailError !== null && (
              <AlertBanner action={{ label: '重试', onPress: () => void openCourse(sheet.course) }}>
                课程详情加载失败：{sheet.detailError}
              </AlertBanner>
            )}
            {outline.length > 0 && (
              <>
                <div className={styles.heading}>学习要点</div>
                {outline.map((text, i) => (
                  <div key={i} className={styles.muted}>
                    <CheckOutline aria-hidden="true" /> {text}
                  </div>
                ))}
              </>
            )}
            {content !== '' && (
              <>
                <div className={styles.heading}>课程内容</div>
                <V2Card radius={12}>{content}</V2Card>
              </>
            )}
            <div style={{ marginTop: 16 }}>
              {detailPct >= 100 ? (
                <V2PrimaryButton label="已完成学习" height={48} icon={<CheckOutline />} />
              ) : (
                <V2PrimaryButton
                  label="标记为学完"
                  height={48}
                  icon={<UnorderedListOutline />}
                  loading={marking}
                  onPressed={() => void markDone(sheet.course)}
                />
              )}
            </div>
          </div>
        </DraggableSheet>
      )}
    </div>
  );
}
