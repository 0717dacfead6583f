import { describe, expect, it } from 'vitest';
import type { BackendClient } from '@/core/network/backendClient';
import { AppealRepositoryImpl } from './AppealRepositoryImpl';

const answering = (data: unknown) =>
  new AppealRepositoryImpl({ rpc: async () => ({ data, error: null }) } as unknown as BackendClient);

describe('submitAppeal', () => {
  it.each([
    [{ ok: true, id: 'a1' }, true],
    [{ ok: false }, false],
    [null, false],
    [[{ ok: true }], false],
  ])('counts the answer %j as confirmed: %s', async (answer, confirmed) => {
    expect(await answering(answer).submitAppeal('工牌遗失', 'p1')).toBe(confirmed);
  });
});
