// @vitest-environment node
import type { SupabaseClient } from '@supabase/supabase-js';
import { signedInClientFor, startTestStandIn, type RunningStandIn } from 'backend/test-support';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PolicyUpdateRepositoryImpl } from './PolicyUpdateRepositoryImpl';

const SALES = '13800000006';

let s: RunningStandIn;
let client: SupabaseClient;

const signedIn = (phone: string) => signedInClientFor(s, phone);

beforeAll(async () => {
  s = await startTestStandIn();
  client = await signedIn(SALES);
}, 60_000);
afterAll(() => s?.close());

type Case = [string, () => Promise<unknown>, (answer: never) => void];

describe('The policy updates on the seeded stand-in', () => {
  const source = () => new PolicyUpdateRepositoryImpl(client);

  it.each<Case>([
    [
      'listPolicyUpdates',
      () => source().listPolicyUpdates(),
      (p: { district: string | null; faq: { question: string; answer: string }[] }[]) => {
        expect(p).toHaveLength(3);
        expect(p[1].faq).toEqual([
          { question: '周末可以延长吗？', answer: '周末可延长至 02:00。' },
          { question: '需要报备吗？', answer: '无需另行报备。' },
        ]);
      },
    ],
  ])('%s', async (_op, call, check) => {
    check((await call()) as never);
  });
});
