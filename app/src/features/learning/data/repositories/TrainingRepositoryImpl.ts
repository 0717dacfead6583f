import { AppError } from '@/core/network/AppError';
import type { BackendClient } from '@/core/network/backendClient';
import { callRpc, dataOf } from '@/core/network/rpc';
import { asRows, BAD_ANSWER, type Row } from '@/core/utils/modelParsing';
import { TrainingRepository, type ExamAnswer } from '../../domain/repositories/TrainingRepository';

/** A procedure's answer as a map; anything but a JSON object is a failure of the call. */
export function asMap(value: unknown): Row {
  if (value !== null && typeof value === 'object' && !Array.isArray(value)) return value as Row;
  throw new AppError(BAD_ANSWER, 'RPC 返回格式异常');
}

export class TrainingRepositoryImpl extends TrainingRepository {
  constructor(private readonly client: BackendClient) {
    super();
  }

  async loadRecords(trainingType: string | null): Promise<Row[]> {
    const userId = (await this.client.auth.getSession()).data.session?.user.id;
    if (!userId) return [];
    let query = this.client
      .from('training_records')
      .select('id, training_type, training_name, result, score, completed_at, trainer, created_at')
      .eq('user_id', userId);
    if (trainingType) query = query.eq('training_type', trainingType);
    const data = await query.order('created_at', { ascending: false }).limit(50).then(dataOf);
    return asRows(data);
  }

  loadCourses(chapter: string | null): Promise<Row> {
    return callRpc(
      this.client,
      'list_training_courses_rpc',
      {
        ...(chapter ? { p_chapter: chapter } : {}),
        p_limit: 50,
        p_offset: 0,
      },
      asMap,
    );
  }

  loadCourseDetail(courseId: string): Promise<Row> {
    return callRpc(this.client, 'get_training_course_rpc', { p_course_id: courseId }, asMap);
  }

  updateProgress(courseId: string): Promise<Row> {
    return callRpc(this.client, 'update_training_progress_rpc', { p_course_id: courseId, p_progress_pct: 100 }, asMap);
  }

  loadMyCertificates(): Promise<Row> {
    return callRpc(this.client, 'list_my_certificates_rpc', { p_limit: 20, p_offset: 0 }, asMap);
  }

  loadExamBank(examKey: string): Promise<Row> {
    return callRpc(this.client, 'get_exam_bank_rpc', { p_exam_key: examKey }, asMap);
  }

  submitExam(examKey: string, answers: readonly ExamAnswer[]): Promise<Row> {
    return callRpc(this.client, 'submit_pre_job_exam_rpc', { p_exam_key: examKey, p_answers: answers }, asMap);
  }
}
