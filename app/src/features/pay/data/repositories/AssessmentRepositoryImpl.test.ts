import { describe, expect, it } from 'vitest';
import { recordingClient } from '@/shared/data/testing/recordingClient';
import { AssessmentRepositoryImpl } from './AssessmentRepositoryImpl';

const answering = (data: unknown) => new AssessmentRepositoryImpl(recordingClient({ answer: data }).client);

describe('submitAppeal', () => {
  it.each([
    [{ ok: true, id: 'a1' }, true],
    [{ ok: false }, false],
    [{ ok: 'true' }, false],
    [null, false],
    ['ok', false],
  ])('counts the answer %j as confirmed: %s', async (answer, confirmed) => {
    expect(await answering(answer).submitAppeal('当天下雨', 'p1')).toBe(confirmed);
  });
});
