import { createClient } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import type { BackendClient } from '@/core/network/backendClient';
import { CLIENT_KEY } from '@/shared/data/testing/chainRecordingClient';
import { AppFeature } from '../../domain/entities/AppFeature';
import { FeatureRepositoryImpl } from '../repositories/FeatureRepositoryImpl';
import { FeatureRemoteDataSourceImpl } from './FeatureRemoteDataSource';

/** A real supabase-js client whose fetch records each procedure call's body and answers `answer`. */
function recording(answer: unknown) {
  const bodies: unknown[] = [];
  const client = createClient('http://backend.test', 'anon', {
    auth: { persistSession: false, autoRefreshToken: false },
    global: {
      fetch: async (_input: string | URL | Request, init?: RequestInit) => {
        bodies.push(typeof init?.body === 'string' ? JSON.parse(init.body) : undefined);
        return new Response(JSON.stringify(answer), { status: 200, headers: { 'Content-Type': 'application/json' } });
      },
    },
  });
  return { remote: new FeatureRemoteDataSourceImpl(client as unknown as BackendClient), bodies };
}

const row = (over: Record<string, unknown> = {}) => ({ feature_key: 'k', feature_name: '名', ...over });

describe('the catalogue rows', () => {
  it('read the defaults and every field, in the answer order', async () => {
    const { remote } = recording([
      row({ feature_key: 'b', status: null, stage: null }),
      row({
        feature_key: 'a',
        description: '说明',
        icon_codepoint: 58352.9,
        stage: 'testing',
        status: 'launched',
        estimated_online: '2027-07-01',
      }),
    ]);
    const [b, a] = await remote.getFeatures('sales_home');
    expect([b.featureKey, b.stage, b.status, b.statusLabel, b.description, b.estimatedOnlineText]).toEqual([
      'b',
      'planning',
      'coming',
      '敬请期待',
      null,
      null,
    ]);
    expect([a.featureKey, a.iconCodepoint, a.stage, a.statusLabel, a.estimatedOnlineText]).toEqual([
      'a',
      58352,
      'testing',
      '已上线',
      '2027年7月1日',
    ]);
  });

  it.each([
    ['a row without a key', [row(), row({ feature_key: null })]],
    ['a key that is a number', [row({ feature_key: 7 })]],
    ['a row without a name', [row({ feature_name: undefined })]],
    ['an answer that is not a list', { feature_key: 'k' }],
  ])('fail the whole list on %s', async (_c, answer) => {
    await expect(recording(answer).remote.getFeatures('profile')).rejects.toThrow();
  });

  it('ask for a position only when one is given', async () => {
    const { remote, bodies } = recording([]);
    await remote.getFeatures('profile');
    await remote.getFeatures();
    expect(bodies).toEqual([{ p_entry_position: 'profile' }, {}]);
  });
});

describe('derived values', () => {
  it.each<[string | null, string | null]>([
    ['2025-07-01', '2025年7月1日'],
    ['2025-7-1', '2025年7月1日'],
    ['2025-07', '2025-07'],
    ['2025年7月', '2025年7月'],
    ['2025-Q3-x', '2025年Q3月x日'],
    ['', null],
    [null, null],
  ])('estimatedOnlineText of %s', (estimatedOnline, text) => {
    expect(new AppFeature({ featureKey: 'k', featureName: '名', estimatedOnline }).estimatedOnlineText).toBe(text);
  });

  it.each([
    ['launched', '已上线', false, true],
    ['developing', '开发中', true, false],
    ['coming', '敬请期待', false, false],
    ['Launched', '敬请期待', false, false],
  ])('status %s reads %s', (status, label, developing, launched) => {
    const f = new AppFeature({ featureKey: 'k', featureName: '名', status });
    expect([f.statusLabel, f.isDeveloping, f.isLaunched]).toEqual([label, developing, launched]);
  });
});

describe('booking and feedback', () => {
  it.each<[string, string | null, Record<string, unknown>]>([
    ['a blank contact is not sent', '  \t ', { p_feature_key: 'k', p_content: '内容', p_client_key: CLIENT_KEY }],
    ['no contact is not sent', null, { p_feature_key: 'k', p_content: '内容', p_client_key: CLIENT_KEY }],
    [
      'a contact is sent trimmed',
      ' 139 ',
      { p_feature_key: 'k', p_content: '内容', p_contact: '139', p_client_key: CLIENT_KEY },
    ],
  ])('%s', async (_c, contact, sent) => {
    const { remote, bodies } = recording('fb-1');
    expect(await remote.submitFeedback('k', '内容', contact)).toBe('fb-1');
    expect(bodies).toEqual([sent]);
  });

  it('needs a text back from the feedback, and sends the key to book', async () => {
    await expect(recording({ id: 'fb-1' }).remote.submitFeedback('k', '内容', null)).rejects.toThrow();
    const { remote, bodies } = recording(null);
    await remote.registerInterest('smart_restock');
    expect(bodies).toEqual([{ p_feature_key: 'smart_restock', p_client_key: CLIENT_KEY }]);
  });
});

describe('getByKey', () => {
  it('reads the whole catalogue and answers the first exact match, or none', async () => {
    const { remote, bodies } = recording([
      row({ feature_key: 'dup', feature_name: '第一' }),
      row({ feature_key: 'dup', feature_name: '第二' }),
      row({ feature_key: 'Dup', feature_name: '大写' }),
    ]);
    const repository = new FeatureRepositoryImpl(remote);
    expect((await repository.getByKey('dup'))?.featureName).toBe('第一');
    expect(await repository.getByKey('du')).toBeNull();
    expect(bodies).toEqual([{}, {}]);
  });
});
