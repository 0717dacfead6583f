import type { StartRead } from '@/core/network/startReads';

/** The first page of courses (every chapter) and of the user's certificates, as the training screen opens. */
export const TRAINING_COURSES_PAGE = { p_limit: 50, p_offset: 0 } as const;
export const MY_CERTIFICATES_PAGE = { p_limit: 20, p_offset: 0 } as const;

/** The training screen's first procedure reads, with the parameters `TrainingRepositoryImpl` sends. */
export const trainingStartReads = (): StartRead[] => [
  { procedure: 'list_training_courses_rpc', params: TRAINING_COURSES_PAGE },
  { procedure: 'list_my_certificates_rpc', params: MY_CERTIFICATES_PAGE },
];
