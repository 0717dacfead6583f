import type { BackendClient } from '@/core/network/backendClient';
import type { StartQuery, StartRead } from '@/core/network/startReads';
import { AppDateUtils } from '@/core/utils/AppDateUtils';

/** The user's ten newest appeals: the assessment screen's table read. */
export const MY_APPEALS = 'my_appeals';
export const myAppealsQuery = (client: BackendClient, userId: string) =>
  client
    .from('appeals')
    .select('id,penalty_id,content,status,submitted_at,deadline_at,result')
    .eq('user_id', userId)
    .order('submitted_at', { ascending: false, nullsFirst: false })
    .limit(10);

/** The assessment screen's first reads: this month's assessment (`2026-12-01`) and the newest appeals. */
export const assessmentStartReads = (now: Date = new Date()): StartRead[] => [
  { procedure: 'get_monthly_assessment_rpc', params: { p_month: `${AppDateUtils.monthKey(now)}-01` } },
];
export const assessmentStartQueries = (): StartQuery[] => [{ name: MY_APPEALS, build: myAppealsQuery }];
