import type { BackendClient } from '@/core/network/backendClient';
import type { StartQuery } from '@/core/network/startReads';

/** The visible policy updates, newest first: the policy screen's one read (a short list kept by hand, no limit). */
export const POLICY_UPDATES = 'policy_updates';
export const policyUpdatesQuery = (client: BackendClient) =>
  client.from('policy_updates').select('*').eq('is_visible', true).order('published_at', { ascending: false });

export const policyStartQueries = (): StartQuery[] => [{ name: POLICY_UPDATES, build: policyUpdatesQuery }];
