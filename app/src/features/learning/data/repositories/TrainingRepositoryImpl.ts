import { AppError } from '@/core/network/AppError';
import type { BackendClient } from '@/core/network/backendClient';
import { bookRpc, callRpc, dataOf } from '@/core/network/rpc';
import { asRows, BAD_ANSWER, type Row } from '@/core/utils/modelParsing';
import { queryOnce } from '@/core/network/startReads';
import {
  MY_CERTIFICATES_PAGE,
  TRAINING_COURSES_PAGE,
  TRAINING_RECORDS,
  trainingRecordsQuery,
} from '../datasources/trainingStartReads';
import type {
  Certificate,
  Course,
  CourseDetail,
  ExamPaper,
  ExamResult,
  TrainingRecord,
} from '../../domain/entities/trainingEntities';
import { TrainingRepository, type ExamAnswer } from '../../domain/repositories/TrainingRepository';
import {
  parseCertificate,
  parseCourse,
  parseCourseDetail,
  parseExamPaper,
  parseExamResult,
  parseTrainingRecord,
} from '../models/trainingModels';
import { signedInUserIdOrNull } from '@/core/network/signedInUserId';

/** A procedure's answer as a map; anything but a JSON object is a failure of the call. */
export function asMap(value: unknown): Row {
  if (value !== null && typeof value === 'object' && !Array.isArray(value)) return value as Row;
  throw new AppError(BAD_ANSWER, 'RPC 返回格式异常');
}

export class TrainingRepositoryImpl extends TrainingRepository {
  constructor(private readonly client: BackendClient) {
    super();
  }

  async loadRecords(trainingType: string | null): Promise<TrainingRecord[]> {
    const userId = await signedInUserIdOrNull(this.client);
    if (!userId) return [];
    const query = trainingRecordsQuery(this.client, userId, trainingType);
    const data = dataOf(await queryOnce(this.client, TRAINING_RECORDS, query));
    return asRows(data).map(parseTrainingRecord);
  }

  async loadCourses(chapter: string | null): Promise<Course[]> {
    const answer = await callRpc(
      this.client,
      'list_training_courses_rpc',
      {
        ...(chapter ? { p_chapter: chapter } : {}),
        ...TRAINING_COURSES_PAGE,
      },
      asMap,
    );
    return asRows(answer.list).map(parseCourse);
  }

  async loadCourseDetail(courseId: string): Promise<CourseDetail> {
    return parseCourseDetail(await callRpc(this.client, 'get_training_course_rpc', { p_course_id: courseId }, asMap));
  }

  updateProgress(courseId: string): Promise<Row> {
    return callRpc(this.client, 'update_training_progress_rpc', { p_course_id: courseId, p_progress_pct: 100 }, asMap);
  }

  async loadMyCertificates(): Promise<Certificate[]> {
    const answer = await callRpc(this.client, 'list_my_certificates_rpc', MY_CERTIFICATES_PAGE, asMap);
    return asRows(answer.list).map(parseCertificate);
  }

  async loadExamBank(examKey: string): Promise<ExamPaper> {
    return parseExamPaper(await callRpc(this.client, 'get_exam_bank_rpc', { p_exam_key: examKey }, asMap));
  }

  async submitExam(examKey: string, answers: readonly ExamAnswer[]): Promise<ExamResult> {
    const params = { p_exam_key: examKey, p_answers: answers };
    return parseExamResult(await bookRpc(this.client, 'submit_pre_job_exam_rpc', params, asMap));
  }
}
