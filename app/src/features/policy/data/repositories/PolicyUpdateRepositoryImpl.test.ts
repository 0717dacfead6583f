import { describe, expect, it } from 'vitest';
import { paramsOf, chainRecordingClient } from '@/shared/data/testing/chainRecordingClient';
import { PolicyUpdateRepositoryImpl } from './PolicyUpdateRepositoryImpl';

function fake(options: Parameters<typeof chainRecordingClient>[0] = {}) {
  const { calls, client } = chainRecordingClient(options);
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
