import {
  asRow,
  asRows,
  finiteOrNull,
  isRow,
  type Row,
  stringOrEmpty,
  textOrEmpty,
  textOrNull,
} from '@/core/utils/modelParsing';
import type {
  Certificate,
  Course,
  CourseDetail,
  ExamOption,
  ExamPaper,
  ExamQuestion,
  ExamResult,
  ExamResultItem,
  TrainingRecord,
} from '../../domain/entities/trainingEntities';

// Figures count only as JSON numbers: numeric text reads as the fallback, as the backend never sends it.
const num = (v: unknown, fallback = 0): number => finiteOrNull(v) ?? fallback;
const int = (v: unknown): number => Math.trunc(num(v));

export function parseTrainingRecord(row: Row): TrainingRecord {
  return {
    id: textOrNull(row.id),
    trainingName: textOrEmpty(row.training_name),
    trainingType: textOrNull(row.training_type),
    result: typeof row.result === 'string' ? row.result : null,
    score: finiteOrNull(row.score),
    trainer: stringOrEmpty(row.trainer),
    doneAt: textOrNull(row.completed_at ?? row.created_at),
  };
}

/** The nested `my_progress.progress_pct` when `my_progress` is an object (0 without it), else the top-level value. */
function progressOf(row: Row): number {
  return isRow(row.my_progress) ? int(row.my_progress.progress_pct) : int(row.progress_pct);
}

export function parseCourse(row: Row): Course {
  return {
    id: textOrNull(row.id),
    title: textOrEmpty(row.title),
    chapter: textOrNull(row.chapter),
    progressPct: progressOf(row),
    completed: typeof row.my_completed === 'boolean' ? row.my_completed : row.is_completed === true,
    isRequired: row.is_required === true,
  };
}

/** An outline entry's text: an object's `point`, else its plain text form. */
function outlineText(entry: unknown): string {
  if (isRow(entry)) return textOrEmpty(entry.point);
  return textOrEmpty(entry);
}

export function parseCourseDetail(row: Row): CourseDetail {
  return {
    title: textOrNull(row.title),
    progressPct: progressOf({ my_progress: asRow(row.my_progress) }),
    outline: Array.isArray(row.outline) ? row.outline.map(outlineText) : [],
    content: stringOrEmpty(row.content),
  };
}

export function parseCertificate(row: Row): Certificate {
  return {
    id: textOrNull(row.id),
    certName: typeof row.cert_name === 'string' ? row.cert_name : '培训证书',
    issuedAt: textOrNull(row.issued_at),
  };
}

const optionsOf = (value: unknown): ExamOption[] =>
  asRows(value).map((o) => ({ key: textOrEmpty(o.key), text: textOrEmpty(o.text) }));

export function parseExamQuestion(row: Row): ExamQuestion {
  return {
    id: textOrEmpty(row.id),
    type: textOrEmpty(row.question_type),
    score: num(row.score),
    text: textOrEmpty(row.question_text),
    options: optionsOf(row.options),
  };
}

export function parseExamPaper(row: Row): ExamPaper {
  return {
    title: typeof row.title === 'string' ? row.title : null,
    passScore: num(row.pass_score, 80),
    totalScore: num(row.total_score),
    questionCount: int(row.question_count),
    durationMinutes: int(row.duration_minutes),
    maxAttempts: int(row.max_attempts),
    attemptsLeft: int(row.attempts_left),
    bestScore: finiteOrNull(row.best_score),
    notice: stringOrEmpty(row.notice),
    alreadyPassed: row.already_passed === true,
    questions: asRows(row.questions).map(parseExamQuestion),
  };
}

/** The scoring points: an object's `point`, any other entry its text; empty ones are dropped. */
const pointsOf = (value: unknown): string[] =>
  (Array.isArray(value) ? value : [])
    .map((p) => (typeof p === 'object' && p !== null ? textOrEmpty(asRow(p).point) : String(p)))
    .filter((p) => p !== '');

function parseResultItem(row: Row): ExamResultItem {
  return {
    questionText: textOrEmpty(row.question_text),
    type: textOrEmpty(row.question_type),
    score: num(row.score),
    maxScore: num(row.max_score),
    correctOptions: optionsOf(row.correct_options),
    points: pointsOf(row.correct_answer),
    analysis: stringOrEmpty(row.analysis),
  };
}

export function parseExamResult(row: Row): ExamResult {
  return {
    passed: row.passed === true,
    score: num(row.score),
    passScore: num(row.pass_score, 80),
    attemptNo: int(row.attempt_no ?? 1) || 1,
    attemptsLeft: int(row.attempts_left),
    certificateIssued: row.certificate_issued === true,
    needRetake: row.need_retake === true,
    items: asRows(row.results).map(parseResultItem),
  };
}
