import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningStandIn } from '../src/standIn.ts';
import { startTestStandIn } from './standIn.ts';

describe('stand-in start-up', () => {
  let s: RunningStandIn;
  beforeAll(async () => {
    s = await startTestStandIn();
  });
  afterAll(() => s?.close());

  it('answers on its base address', async () => {
    const res = await fetch(s.url + '/');
    expect(res.status).toBe(200);
  });

  it('runs requests as the caller role with its claims', async () => {
    const { asCaller } = await import('../src/caller.ts');
    const row = await asCaller(
      s.db,
      {
        role: 'authenticated',
        claims: { sub: '00000000-0000-0000-0000-000000000001', role: 'authenticated' },
        userId: '00000000-0000-0000-0000-000000000001',
      },
      async (tx) =>
        (await tx.query<{ uid: string; r: string }>('select auth.uid()::text as uid, current_user::text as r')).rows[0],
    );
    expect(row).toEqual({ uid: '00000000-0000-0000-0000-000000000001', r: 'authenticated' });
  });
});
