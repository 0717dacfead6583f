// @vitest-environment node
import type { SupabaseClient } from '@supabase/supabase-js';
import { signedInClientFor, startTestStandIn, type RunningStandIn } from 'backend/test-support';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TutorialRepositoryImpl } from './TutorialRepositoryImpl';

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

describe('The learning content on the seeded stand-in', () => {
  const source = () => new TutorialRepositoryImpl(client);

  it.each<Case>([
    [
      'listTutorials',
      () => source().listTutorials(),
      (t: { title: string }[]) =>
        expect(t.map((x) => x.title)).toEqual([
          '新手出摊第一课',
          '收银小程序使用',
          '水果摆放技巧',
          '损耗控制要点',
          '夜市用电安全',
        ]),
    ],
    [
      'listSuccessStories',
      () => source().listSuccessStories(),
      (t: { title: string; authorName: string | null }[]) =>
        expect(t.map((x) => x.authorName)).toEqual([null, '王大姐']),
    ],
  ])('%s', async (_op, call, check) => {
    check((await call()) as never);
  });
});
