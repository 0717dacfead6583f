import { useCallback, useEffect, useState } from 'react';
import { errorMapper } from '@/core/utils/errorMapper';
import { logger } from '@/core/utils/logger';
import { showToast, useNewestCall, useStillShown } from '@/core/widgets';
import type { Certificate, Course, CourseDetail, TrainingRecord } from '../../domain/entities/trainingEntities';
import type { TrainingRepository } from '../../domain/repositories/TrainingRepository';

/**
 * The training centre: records by type and courses by chapter (each filter reloads), the user's certificates,
 * a course opened in its sheet and marked done. The newest load wins: an answer for a filter that has since
 * changed is dropped. A failed load keeps the lists, and its banner stays until a load succeeds.
 */
export function useTraining(repository: TrainingRepository) {
  const shown = useStillShown();
  const begin = useNewestCall();
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [records, setRecords] = useState<TrainingRecord[]>([]);
  const [courses, setCourses] = useState<Course[]>([]);
  const [certs, setCerts] = useState<Certificate[]>([]);
  const [recordType, setRecordType] = useState<string | null>(null);
  const [chapter, setChapter] = useState<string | null>(null);
  // `detailError`: the course's own read failed; the sheet says so rather than a course with no content at 0 %.
  const [sheet, setSheet] = useState<{
    course: Course;
    detail: CourseDetail | null;
    detailError: string | null;
  } | null>(null);
  const [marking, setMarking] = useState(false);

  const load = useCallback(
    async (type: string | null, ch: string | null) => {
      const current = begin();
      setLoading(true);
      try {
        // Three independent reads, sent together.
        const [r, c, k] = await Promise.all([
          repository.loadRecords(type),
          repository.loadCourses(ch),
          repository.loadMyCertificates(),
        ]);
        if (!current()) return;
        setRecords(r);
        setCourses(c);
        setCerts(k);
        setError(null);
        setLoading(false);
      } catch (e) {
        logger.warn('Training', '加载失败', e);
        if (!current()) return;
        setError(`加载失败：${errorMapper(e)}`);
        setLoading(false);
      }
    },
    [begin, repository],
  );

  useEffect(() => {
    void load(null, null);
  }, [load]);

  const refresh = () => load(recordType, chapter);
  const changeType = (key: string | null) => {
    if (key === recordType) return;
    setRecordType(key);
    void load(key, chapter);
  };
  const changeChapter = (key: string | null) => {
    if (key === chapter) return;
    setChapter(key);
    void load(recordType, key);
  };

  const openCourse = async (course: Course) => {
    const id = course.id ?? '';
    if (id === '') return;
    let detail: CourseDetail | null = null;
    let detailError: string | null = null;
    try {
      detail = await repository.loadCourseDetail(id);
    } catch (e) {
      logger.warn('Training', '课程详情加载失败', e);
      detailError = errorMapper(e);
    }
    if (shown.current) setSheet({ course, detail, detailError });
  };
  const closeCourse = () => setSheet(null);

  const markDone = async (course: Course) => {
    const id = course.id ?? '';
    if (id === '' || marking) return;
    setMarking(true);
    try {
      await repository.updateProgress(id);
      if (shown.current) {
        showToast('已完成该课程学习', { tone: 'success' });
        void load(recordType, chapter);
      }
    } catch (e) {
      logger.warn('Training', '上报进度失败', e);
      if (shown.current) showToast('进度上报失败，请重试', { tone: 'error' });
    } finally {
      setMarking(false);
      setSheet(null);
    }
  };

  return {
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
  };
}
