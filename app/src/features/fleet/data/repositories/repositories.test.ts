import { afterEach, describe, expect, it } from 'vitest';
import type { BackendClient } from '@/core/network/backendClient';
import { CLIENT_KEY, chainRecordingClient, rpcCalls } from '@/shared/data/testing/chainRecordingClient';
import { EmergencyRepositoryImpl } from './EmergencyRepositoryImpl';
import { proofExtension } from '../datasources/proofFile';
import { parseViolation, ViolationRepositoryImpl } from './ViolationRepositoryImpl';

/** A client recording procedure calls and answering `answer`. */
function recording(answer: unknown = null) {
  const recorded = chainRecordingClient({ answer });
  return { client: recorded.client, calls: () => rpcCalls(recorded.calls) };
}

const zone = process.env.TZ;
afterEach(() => {
  process.env.TZ = zone;
});

describe('EmergencyRepositoryImpl parameters', () => {
  it('leaves out what is not given and sends the moment in UTC', async () => {
    process.env.TZ = 'Asia/Shanghai';
    const { client, calls } = recording();
    const repo = new EmergencyRepositoryImpl(client);
    await repo.listSops();
    await repo.listMyReports(null);
    await repo.listReports('');
    await repo.submitReport('injury', 'medium', null, null);
    await repo.registerEvent({ eventKey: 'injury', eventName: '', happenedAt: new Date(2025, 4, 2, 0, 30) });
    await repo.updateEvent('e', 'closed', [], null);
    await repo.updateEvent('e', 'rectifying', ['换胎'], '跟进');
    await repo.handleReport('r', 'resolved', '');
    expect(calls()).toEqual([
      ['list_emergency_sops_rpc', {}],
      ['list_my_emergency_reports_rpc', { p_page: 1, p_page_size: 20 }],
      ['list_emergency_reports_rpc', { p_limit: 100 }],
      ['submit_emergency_report_rpc', { p_event_key: 'injury', p_severity: 'medium', p_client_key: CLIENT_KEY }],
      [
        'register_emergency_event_rpc',
        { p_event_key: 'injury', p_happened_at: '2025-05-01T16:30:00.000Z', p_client_key: CLIENT_KEY },
      ],
      ['update_emergency_event_rpc', { p_event_id: 'e', p_status: 'closed' }],
      [
        'update_emergency_event_rpc',
        { p_event_id: 'e', p_status: 'rectifying', p_rectification: ['换胎'], p_notes: '跟进' },
      ],
      ['handle_emergency_report_rpc', { p_id: 'r', p_status: 'resolved' }],
    ]);
  });
});

describe('violations', () => {
  it('reads rows tolerantly and fails the list on a fine that is no number', async () => {
    expect(parseViolation({ id: 7, fine_amount: 200.5, points_deducted: 3.9 })).toMatchObject({
      id: '7',
      status: 'pending',
      fineAmount: 200.5,
      pointsDeducted: 3,
      violationTime: null,
    });
    const bad = new ViolationRepositoryImpl(recording({ items: [{ fine_amount: '200' }] }).client);
    await expect(bad.listMine()).rejects.toMatchObject({ code: 'bad_answer' });
    const odd = new ViolationRepositoryImpl(recording({ items: 'x' }).client);
    expect(await odd.listMine()).toEqual([]);
  });

  it.each([
    ['IMG_1', '', 'jpg'],
    ['IMG_1', 'image/webp', 'webp'],
    ['IMG_1.PNG', 'image/png', 'PNG'],
    ['photo.jpeg', '', 'jpeg'],
  ])('stores %s (%s) as .%s', (name, mime, ext) => {
    expect(proofExtension(name, mime)).toBe(ext);
  });

  it.each([
    ['photo.heic', 'image/heic'],
    ['photo.heic', 'image/jpeg'],
    ['IMG_1', 'image/gif'],
  ])('refuses %s (%s)', (name, mime) => {
    expect(() => proofExtension(name, mime)).toThrow('不支持的图片格式，仅允许 JPG / PNG / WebP');
  });

  it("uploads into the caller's folder of the violation without overwriting", async () => {
    const uploads: [string, unknown][] = [];
    const client = {
      auth: { getSession: async () => ({ data: { session: { user: { id: 'u1' } } } }) },
      storage: {
        from: () => ({
          upload: async (path: string, _b: Blob, options: unknown) => {
            uploads.push([path, options]);
            return { error: null };
          },
          getPublicUrl: (path: string) => ({ data: { publicUrl: `http://x/${path}` } }),
        }),
      },
    } as unknown as BackendClient;
    const repo = new ViolationRepositoryImpl(client, () => 1700000000000);
    const url = await repo.uploadProof('v9', { bytes: new Blob(['x']), fileName: 'IMG_1.PNG', mimeType: 'image/png' });
    expect(url).toBe('http://x/u1/violations/v9/1700000000000.PNG');
    expect(uploads).toEqual([['u1/violations/v9/1700000000000.PNG', { contentType: 'image/png', upsert: false }]]);
  });
});
