import { describe, expect, it } from 'vitest';
import { paramsOf, fakeLifecycleClient } from '@/shared/data/testing/callRecordingClient';
import { PolicyUpdateRepositoryImpl } from './PolicyUpdateRepositoryImpl';

function fake(options: Parameters<typeof fakeLifecycleClient>[0] = {}) {
  const { calls, client } = fakeLifecycleClient(options);
  return { calls, policy: new PolicyUpdateRepositoryImpl(client) };
}

describe('table calls', () => {
  it('orders policy updates newest first', async () => {
    const f = fake();
    await f.policy.listPolicyUpdates();
    expect(paramsOf(f.calls)).toEqual([
      [
        ['select', '*'],
        ['eq', 'is_visible', true],
        ['order', 'published_at', { ascending: false }],
      ],
    ]);
  });
});
