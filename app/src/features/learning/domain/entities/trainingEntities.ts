/** A training record of the signed-in user. */
export interface TrainingRecord {
  readonly id: string | null;
  readonly trainingName: string;
  readonly trainingType: string | null;
  readonly result: string | null;
  readonly score: number | null;
  /** Empty when nobody is named. */
  readonly trainer: string;
  /** The completion instant, else when the record was made. */
  readonly doneAt: string | null;
}

export interface Course {
  readonly id: string | null;
  readonly title: string;
  readonly chapter: string | null;
  /** Whole percent; may exceed 100 as stored. */
  readonly progressPct: number;
  readonly completed: boolean;
  readonly isRequired: boolean;
}

export interface CourseDetail {
  readonly title: string | null;
  readonly progressPct: number;
  readonly outline: readonly string[];
  readonly content: string;
}

export interface Certificate {
  readonly id: string | null;
  readonly certName: string;
  readonly issuedAt: string | null;
}

export interface ExamOption {
  readonly key: string;
  readonly text: string;
}

export interface ExamQuestion {
  readonly id: string;
  /** single, multiple, judge, essay or scenario; any other word is a question the page cannot answer. */
  readonly type: string;
  readonly score: number;
  readonly text: string;
  readonly options: readonly ExamOption[];
}

export interface ExamPaper {
  readonly title: string | null;
  readonly passScore: number;
  readonly totalScore: number;
  readonly questionCount: number;
  readonly durationMinutes: number;
  readonly maxAttempts: number;
  readonly attemptsLeft: number;
  readonly bestScore: number | null;
  readonly notice: string;
  readonly alreadyPassed: boolean;
  readonly questions: readonly ExamQuestion[];
}

export interface ExamResultItem {
  readonly questionText: string;
  readonly type: string;
  readonly score: number;
  readonly maxScore: number;
  readonly correctOptions: readonly ExamOption[];
  readonly points: readonly string[];
  readonly analysis: string;
}

export interface ExamResult {
  readonly passed: boolean;
  readonly score: number;
  readonly passScore: number;
  readonly attemptNo: number;
  readonly attemptsLeft: number;
  readonly certificateIssued: boolean;
  readonly needRetake: boolean;
  readonly items: readonly ExamResultItem[];
}
