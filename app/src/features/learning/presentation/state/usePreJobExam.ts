import { useCallback, useEffect, useRef, useState } from 'react';
import { logger } from '@/core/utils/logger';
import { showToast, useNewestCall, useStillShown } from '@/core/widgets';
import type { ExamPaper, ExamResult } from '../../domain/entities/trainingEntities';
import type { TrainingRepository } from '../../domain/repositories/TrainingRepository';
import { parseExamPaper } from '../../data/models/trainingModels';
import { answerList, friendlyError, toggleChoice } from '../widgets/examRules';

/** Before the first answer: a paper without questions. */
const NO_PAPER = parseExamPaper({});

/**
 * One sitting of a pre-job exam: the paper is read, answered, handed in once, and the server's marking shown;
 * closing the marking reads the paper again (attempts left, best score). A failed read keeps the last paper.
 */
export function usePreJobExam(repository: TrainingRepository, examKey: string) {
  const shown = useStillShown();
  const begin = useNewestCall();
  const [loading, setLoading] = useState(true);
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [paper, setPaper] = useState<ExamPaper>(NO_PAPER);
  const [choices, setChoices] = useState<Map<string, Set<string>>>(new Map());
  const [texts, setTexts] = useState<Map<string, string>>(new Map());
  const [result, setResult] = useState<ExamResult | null>(null);
  const busy = useRef(false);

  const load = useCallback(async () => {
    const current = begin();
    setLoading(true);
    setError(null);
    try {
      const answer = await repository.loadExamBank(examKey);
      if (!current()) return;
      setPaper(answer);
      setLoading(false);
    } catch (e) {
      logger.warn('PreJobExam', '加载失败', e);
      if (!current()) return;
      setError(friendlyError(e));
      setLoading(false);
    }
  }, [begin, examKey, repository]);

  useEffect(() => {
    void load();
  }, [load]);

  const submit = async () => {
    if (busy.current) return;
    busy.current = true;
    setSubmitting(true);
    try {
      const answer = await repository.submitExam(examKey, answerList(paper.questions, choices, texts));
      if (!shown.current) return;
      setResult(answer);
    } catch (e) {
      logger.warn('PreJobExam', '交卷失败', e);
      if (shown.current) showToast(friendlyError(e), { tone: 'error' });
    } finally {
      busy.current = false;
      if (shown.current) setSubmitting(false);
    }
  };

  const closeResult = () => {
    setResult(null);
    if (shown.current) void load();
  };

  const choose = (id: string, key: string, multiple: boolean) =>
    setChoices((prev) => new Map(prev).set(id, toggleChoice(prev.get(id) ?? new Set(), key, multiple)));
  const type = (id: string, text: string) => setTexts((prev) => new Map(prev).set(id, text));

  return { loading, submitting, error, paper, choices, texts, result, load, submit, closeResult, choose, type };
}
