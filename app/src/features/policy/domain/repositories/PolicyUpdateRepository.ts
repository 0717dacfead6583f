import type { PolicyUpdate } from '@/features/learning/domain/entities/learningContent';

/**
 * The policy updates, newest first. Operations throw what the backend or the record readers raise.
 */
export abstract class PolicyUpdateRepository {
  abstract listPolicyUpdates(): Promise<PolicyUpdate[]>;
}
