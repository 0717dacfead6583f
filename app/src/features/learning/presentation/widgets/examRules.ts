import { toAppError } from '@/core/network/AppError';
import type { ExamQuestion } from '../../domain/entities/trainingEntities';
import type { ExamAnswer } from '../../domain/repositories/TrainingRepository';

export const TYPE_META = [
  { key: 'single', title: '一、单选题', note: '每题 2 分，仅有一个正确选项' },
  { key: 'multiple', title: '二、多选题', note: '每题 3 分，少选得部分分，错选不得分' },
  { key: 'judge', title: '三、判断题', note: '每题 1 分，判断对错' },
  { key: 'essay', title: '四、简答题', note: '每题 5 分，按命中要点给分' },
  { key: 'scenario', title: '五、情景分析题', note: '每题 2 分，按要点覆盖度给分' },
] as const;

export const isTyped = (type: unknown) => type === 'essay' || type === 'scenario';

/** The section title without its numbering ("一、单选题" → "单选题"); "题目" for any other type. */
export function examTypeLabel(type: unknown): string {
  return TYPE_META.find((t) => t.key === type)?.title.slice(2) ?? '题目';
}

/** Multiple: flips the key. Single and judge: the chosen key clears the answer, another replaces it. */
export function toggleChoice(chosen: ReadonlySet<string>, key: string, multiple: boolean): Set<string> {
  const next = new Set(multiple ? chosen : []);
  if (chosen.has(key)) next.delete(key);
  else next.add(key);
  return next;
}

/** One entry per question in paper order; keys sorted by UTF-16 code units, typed text trimmed. */
export function answerList(
  questions: readonly ExamQuestion[],
  choices: ReadonlyMap<string, ReadonlySet<string>>,
  texts: ReadonlyMap<string, string>,
): ExamAnswer[] {
  return questions.map((q) => {
    const id = q.id;
    const typed = isTyped(q.type);
    return {
      question_id: id,
      answer: typed ? [] : [...(choices.get(id) ?? [])].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)),
      answer_text: typed ? (texts.get(id) ?? '').trim() : '',
    };
  });
}

/** Answered: a typed question with text, any other known type with a choice; unknown types never. */
export function answeredCount(
  questions: readonly ExamQuestion[],
  choices: ReadonlyMap<string, ReadonlySet<string>>,
  texts: ReadonlyMap<string, string>,
): number {
  return questions.filter((q) => {
    if (isTyped(q.type)) return (texts.get(q.id) ?? '').trim() !== '';
    if (!TYPE_META.some((t) => t.key === q.type)) return false;
    return (choices.get(q.id)?.size ?? 0) > 0;
  }).length;
}

export function submitLabel(
  submitting: boolean,
  alreadyPassed: boolean,
  attemptsLeft: number,
  answered: number,
  total: number,
): { label: string; enabled: boolean } {
  if (submitting) return { label: '提交中…', enabled: false };
  if (alreadyPassed) return { label: '已考核合格', enabled: false };
  if (attemptsLeft >= 1) return { label: `交卷（已答 ${answered}/${total}）`, enabled: true };
  return { label: '补考次数已用完', enabled: false };
}

const SIGNED_OUT = '登录状态已失效，请重新登录。';

/** The exam page's rows: a failure whose codes or text contain the key (case-sensitive) reads as its text. */
export const EXAM_ERROR_TEXTS: readonly (readonly [string, string])[] = [
  ['exceed_max_attempts', '补考次数已用完，请联系项目负责人。'],
  ['already_passed', '你已考核合格，无需重复考试。'],
  ['permission_denied', SIGNED_OUT],
  ['401', SIGNED_OUT],
];

/** The page's wording of a failure; the same for a failed load and a failed hand-in. */
export function friendlyError(error: unknown): string {
  const e = toAppError(error);
  const text = `${e.codes.join(' ')} ${e.message} ${String(error)}`;
  return EXAM_ERROR_TEXTS.find(([key]) => text.includes(key))?.[1] ?? '加载失败，请下拉重试。';
}

export type Outcome = 'full' | 'partial' | 'none';

export function outcomeOf(score: number, max: number): Outcome {
  if (max > 0 && score >= max) return 'full';
  return score > 0 ? 'partial' : 'none';
}
