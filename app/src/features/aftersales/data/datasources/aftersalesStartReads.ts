import type { BackendClient } from '@/core/network/backendClient';
import type { StartQuery, StartRead } from '@/core/network/startReads';

const NEWEST = { ascending: false, nullsFirst: false } as const;

/** The fines and the appeals the user may see, newest first: the appeal screen's two table reads. */
export const PENALTIES = 'penalty_records';
export const penaltiesQuery = (client: BackendClient) =>
  client.from('penalty_records').select('*').order('month', NEWEST).order('issued_at', NEWEST);
export const APPEALS = 'appeals';
export const appealsQuery = (client: BackendClient) => client.from('appeals').select('*').order('submitted_at', NEWEST);

export const appealStartQueries = (): StartQuery[] => [
  { name: PENALTIES, build: penaltiesQuery },
  { name: APPEALS, build: appealsQuery },
];

/** The vehicles a feedback can name, newest first. */
export const FEEDBACK_VEHICLES = 'feedback_vehicles';
export const feedbackVehiclesQuery = (client: BackendClient) =>
  client.from('vehicles').select('id, plate_number').order('created_at', NEWEST);

/** The feedback list's parameters: one status, or every status when null; the first page of 20. */
export const goodsFeedbacksParams = (status: string | null) => ({
  ...(status === null ? {} : { p_status: status }),
  p_page: 1,
  p_page_size: 20,
});

/** The goods feedback screen opens on every status. */
export const feedbackStartReads = (): StartRead[] => [
  { procedure: 'list_goods_feedbacks_rpc', params: goodsFeedbacksParams(null) },
];
export const feedbackStartQueries = (): StartQuery[] => [{ name: FEEDBACK_VEHICLES, build: feedbackVehiclesQuery }];
