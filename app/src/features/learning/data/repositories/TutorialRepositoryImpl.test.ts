import { describe, expect, it } from 'vitest';
import { paramsOf, chainRecordingClient } from '@/shared/data/testing/chainRecordingClient';
import { TutorialRepositoryImpl } from './TutorialRepositoryImpl';

function fake(options: Parameters<typeof chainRecordingClient>[0] = {}) {
  const { calls, client } = chainRecordingClient(options);
  return { calls, tutorials: new TutorialRepositoryImpl(client) };
}

describe('table calls', () => {
  it('orders tutorials by sort order, then newest', async () => {
    const f = fake();
    await f.tutorials.listTutorials();
    expect(paramsOf(f.calls)).toEqual([
      [
        ['select', '*'],
        ['eq', 'is_visible', true],
        ['order', 'sort_order', { ascending: true }],
        ['order', 'created_at', { ascending: false }],
      ],
    ]);
  });
});
