import type { BackendClient } from '@/core/network/backendClient';
import type { StartQuery, StartRead } from '@/core/network/startReads';

/** The first page of courses (every chapter) and of the user's certificates, as the training screen opens. */
export const TRAINING_COURSES_PAGE = { p_limit: 50, p_offset: 0 } as const;
export const MY_CERTIFICATES_PAGE = { p_limit: 20, p_offset: 0 } as const;

/** The training screen's first procedure reads, with the parameters `TrainingRepositoryImpl` sends. */
export const trainingStartReads = (): StartRead[] => [
  { procedure: 'list_training_courses_rpc', params: TRAINING_COURSES_PAGE },
  { procedure: 'list_my_certificates_rpc', params: MY_CERTIFICATES_PAGE },
];

/** The user's newest training records, of one type or all: the training screen's table read. */
export const TRAINING_RECORDS = 'training_records';
export function trainingRecordsQuery(client: BackendClient, userId: string, trainingType: string | null = null) {
  let query = client
    .from('training_records')
    .select('id, training_type, training_name, result, score, completed_at, trainer, created_at')
    .eq('user_id', userId);
  if (trainingType) query = query.eq('training_type', trainingType);
  return query.order('created_at', { ascending: false }).limit(50);
}

export const trainingStartQueries = (): StartQuery[] => [
  { name: TRAINING_RECORDS, build: (client, userId) => trainingRecordsQuery(client, userId) },
];
