import { describe, expect, it } from 'vitest';
import { recordingClient } from '@/shared/data/testing/recordingClient';
import { AppealRepositoryImpl } from './AppealRepositoryImpl';

const answering = (data: unknown) => new AppealRepositoryImpl(recordingClient({ answer: data }).client);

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
