/*
 * Checks `submitPointFlow` against mocked steps, with the storing of the point as the dividing
 * line. Before it, a failure rejects and a closed page ends the flow without a point; after it,
 * failures only change the result text. Each case starts from a fully successful setup and
 * overrides just the step or the request part it is about.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SubmitUserPointInput } from '../../domain/repositories/PointRepository';
import { PhotosChangedError, type SubmitPointDeps, submitPointFlow, type SubmitPointRequest } from './submitPointFlow';

/**
 * The flow compares photo lists by object identity, not by name or content, so the request and
 * `currentPhotos` must share these same `File` objects.
 */
const photo = (name: string) => new File([new Uint8Array([1])], name, { type: 'image/jpeg' });
const A = photo('a.jpg');
const B = photo('b.jpg');

/**
 * The base request asks for both follow-ups; a case passes null for `crowd` or `survey` to leave
 * one out.
 */
const request = (over: Partial<SubmitPointRequest> = {}): SubmitPointRequest => ({
  point: { name: '北门早市' } as SubmitUserPointInput,
  photos: [A, B],
  crowd: { level: 'high', salesAmount: 350.5, remark: null },
  survey: { counts: [12, 0, 30], weather: '晴', note: null, date: new Date(2026, 4, 20) },
  ...over,
});

/**
 * By default each step succeeds, the page stays open and the photo list is unchanged, so a case
 * fails only through its own override. The mocks are built anew on each call, which keeps call
 * counts from leaking between cases.
 */
function deps(over: Partial<SubmitPointDeps> = {}) {
  const d = {
    uploadPhoto: vi.fn(async (f: File) => `https://x/storage/v1/object/public/market-point-photos/u/point/${f.name}`),
    submitUserPoint: vi.fn(async () => ({ ok: true, id: 'p1' })),
    attachPhoto: vi.fn(async () => undefined),
    submitCrowdReport: vi.fn(async () => ({ ok: true })),
    submitSampling: vi.fn(async () => ({ ok: true })),
    isOpen: vi.fn(() => true),
    currentPhotos: vi.fn(() => [A, B]),
    onUploadsDone: vi.fn(),
  };
  // The test's own stand-ins keep their mock types; an override replaces one of them.
  return Object.assign(d, over) as typeof d;
}

/**
 * The pieces appear in the order the flow runs them: base text, photo count, crowd report, survey.
 */
const FULL = '点位已提交，审核通过后将公开展示，现场照片 2 张已上传，人流量已上报，点位调查表已提交';
const fail = async () => {
  throw new Error('boom');
};

describe('submitPointFlow', () => {
  it('uploads in order, stores the point, attaches each photo and sends both follow-ups', async () => {
    const d = deps();
    expect(await submitPointFlow(request(), d)).toEqual({ kind: 'submitted', text: FULL });
    expect(d.uploadPhoto.mock.calls.map(([f]) => f)).toEqual([A, B]);
    expect(d.attachPhoto.mock.calls).toEqual([
      ['p1', expect.stringMatching(/a\.jpg$/), '用户上报现场照片'],
      ['p1', expect.stringMatching(/b\.jpg$/), '用户上报现场照片'],
    ]);
    expect(d.submitCrowdReport).toHaveBeenCalledWith({
      pointId: 'p1',
      crowdLevel: 'high',
      salesAmount: 350.5,
      remark: null,
    });
    // The middle count is 0 on purpose: a zero is a real count and must be sent on as such. The
    // session number comes from the flow itself, since the request has none.
    expect(d.submitSampling).toHaveBeenCalledWith(
      expect.objectContaining({ pointId: 'p1', sessionNo: 1, segment1Count: 12, segment2Count: 0, segment3Count: 30 }),
    );
  });

  // In the first case only the first attach rejects; the second call falls through to the bare
  // mock and resolves, so the count is 1 of 2 photos.
  it.each([
    [
      'a failed attach is left out of the count',
      { attachPhoto: vi.fn().mockRejectedValueOnce(new Error('photo_url')) },
      '点位已提交，审核通过后将公开展示，现场照片 1 张已上传，人流量已上报，点位调查表已提交',
    ],
    [
      'a failed crowd report is noted',
      { submitCrowdReport: fail },
      '点位已提交，审核通过后将公开展示，现场照片 2 张已上传，人流量上报失败，点位调查表已提交',
    ],
    [
      'a failed survey is noted',
      { submitSampling: fail },
      '点位已提交，审核通过后将公开展示，现场照片 2 张已上传，人流量已上报，点位调查表提交失败',
    ],
  ])('once the point is stored nothing fails the submission: %s', async (_case, over, text) => {
    const d = deps(over as Partial<SubmitPointDeps>);
    expect(await submitPointFlow(request(), d)).toEqual({ kind: 'submitted', text });
    // A failed follow-up must not lead to the point being sent again, which would store it twice.
    expect(d.submitUserPoint).toHaveBeenCalledTimes(1);
  });

  it('leaves out what was not asked for', async () => {
    const d = deps();
    const outcome = await submitPointFlow(request({ crowd: null, survey: null }), d);
    expect(outcome).toEqual({ kind: 'submitted', text: '点位已提交，审核通过后将公开展示，现场照片 2 张已上传' });
    expect(d.submitCrowdReport).not.toHaveBeenCalled();
    expect(d.submitSampling).not.toHaveBeenCalled();
  });

  it('with an answer without id shows the base text and sends nothing further', async () => {
    // Without an id the follow-ups have nothing to refer to, so the flow returns early and even
    // the photo count is missing from the text.
    const d = deps({ submitUserPoint: vi.fn(async () => ({ ok: true })) });
    expect(await submitPointFlow(request(), d)).toEqual({
      kind: 'submitted',
      text: '点位已提交，审核通过后将公开展示',
    });
    expect(d.attachPhoto).not.toHaveBeenCalled();
    expect(d.submitCrowdReport).not.toHaveBeenCalled();
    expect(d.submitSampling).not.toHaveBeenCalled();
  });

  // Both cases stop at the first photo. In the second, `currentPhotos` answers one file against
  // the two requested, so the check after the first upload throws.
  it.each([
    ['a failed upload', { uploadPhoto: vi.fn().mockRejectedValueOnce(new Error('上传失败')) }, '上传失败'],
    ['a photo list changed during the upload', { currentPhotos: () => [A] }, PhotosChangedError],
  ])('%s rejects before any point is made', async (_case, over, error) => {
    const d = deps(over as Partial<SubmitPointDeps>);
    // `toThrow` takes a message part or an error class; the cast only satisfies the type checker,
    // as the table mixes the two.
    await expect(submitPointFlow(request(), d)).rejects.toThrow(error as string);
    expect(d.submitUserPoint).not.toHaveBeenCalled();
    // The hook must run on failure as well, so the page learns that uploading is over.
    expect(d.onUploadsDone).toHaveBeenCalled();
  });

  it('a failed point call rejects, so the form stays for another try', async () => {
    const d = deps({ submitUserPoint: vi.fn().mockRejectedValue(new Error('请填写点位名称')) });
    await expect(submitPointFlow(request(), d)).rejects.toThrow('请填写点位名称');
    expect(d.attachPhoto).not.toHaveBeenCalled();
  });

  it('ends quietly without a point when the page closes during the upload', async () => {
    // The page is asked after each upload, not before, so exactly one photo goes out before the
    // flow gives up on the second.
    const d = deps({ isOpen: () => false });
    expect(await submitPointFlow(request(), d)).toEqual({ kind: 'abandoned' });
    expect(d.uploadPhoto).toHaveBeenCalledTimes(1);
    expect(d.submitUserPoint).not.toHaveBeenCalled();
  });
});
