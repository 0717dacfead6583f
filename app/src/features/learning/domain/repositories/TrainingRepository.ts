import type { Row } from '@/core/utils/modelParsing';
import type {
  Certificate,
  Course,
  CourseDetail,
  ExamPaper,
  ExamResult,
  TrainingRecord,
} from '../entities/trainingEntities';

/** One answer of a hand-in: chosen keys sorted, typed text trimmed. */
export interface ExamAnswer {
  readonly question_id: string;
  readonly answer: readonly string[];
  readonly answer_text: string;
}

/**
 * The training feature's gateway: records, courses, progress and certificates, and the pre-job exam. Every
 * procedure answer must be an object ("RPC 返回格式异常" otherwise); backend errors pass through as `AppError`.
 */
export abstract class TrainingRepository {
  /** The signed-in user's 50 newest records, of one type when given; empty without a signed-in user. */
  abstract loadRecords(trainingType: string | null): Promise<TrainingRecord[]>;
  /** The first 50 courses, of one chapter when given. */
  abstract loadCourses(chapter: string | null): Promise<Course[]>;
  abstract loadCourseDetail(courseId: string): Promise<CourseDetail>;
  /** Always reports 100 %. */
  abstract updateProgress(courseId: string): Promise<Row>;
  abstract loadMyCertificates(): Promise<Certificate[]>;
  abstract loadExamBank(examKey: string): Promise<ExamPaper>;
  abstract submitExam(examKey: string, answers: readonly ExamAnswer[]): Promise<ExamResult>;
}
