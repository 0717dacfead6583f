// @vitest-environment node
import { createClient } from '@supabase/supabase-js';
import { startTestStandIn, type RunningStandIn } from 'backend/test-support';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CertificateRepositoryImpl } from './CertificateRepositoryImpl';

/** A create a user can send again carries its client key. */
const KEY = expect.stringMatching(/^cr-[0-9a-f-]{36}$/) as unknown;

vi.spyOn(console, 'debug').mockImplementation(() => undefined);

const SALES = '13800000006';
let s: RunningStandIn;
/** Every request the repository's client sent: method, path with query, and the body. */
const sent: { call: string; body: unknown }[] = [];

/** A repository over a client of its own that signs in for real, so that its session names the user. */
async function repository(phone: string | null): Promise<CertificateRepositoryImpl> {
  const client = createClient(s.url, s.keys.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    global: {
      fetch: (input, init) => {
        const url = new URL(input instanceof Request ? input.url : String(input));
        if (!url.pathname.startsWith('/auth/')) {
          const body = typeof init?.body === 'string' ? (JSON.parse(init.body) as unknown) : null;
          sent.push({ call: `${init?.method ?? 'GET'} ${decodeURIComponent(url.pathname + url.search)}`, body });
        }
        return fetch(input, init);
      },
    },
  });
  if (phone) {
    const { error } = await client.auth.signInWithPassword({
      email: `${phone}@phone.velmora.local`,
      password: 'demo123456',
    });
    expect(error).toBeNull();
  }
  return new CertificateRepositoryImpl(client);
}

beforeAll(async () => {
  s = await startTestStandIn();
}, 60_000);
afterAll(() => s?.close());
beforeEach(() => {
  sent.length = 0;
});

describe('signed out', () => {
  it('files no application, and a refused read is a failure, not "no certificate"', async () => {
    const repo = await repository(null);
    expect(await repo.currentUserId()).toBeNull();
    await expect(repo.insertCrossZoneApplication(null, '原因', '江北区', '江北区')).rejects.toMatchObject({
      message: '登录后才能提交跨区申请',
    });
    expect(sent).toEqual([]);
    await expect(repo.loadCert('health_certificates', '00000000-0000-0000-0000-000000000000')).rejects.toBeDefined();
  });
});

describe('the demo salesperson', () => {
  it('reads his certificate with its derived state and his zone', async () => {
    const repo = await repository(SALES);
    const uid = (await repo.currentUserId())!;
    expect(await repo.loadCert('health_certificates', uid)).toMatchObject({
      status: 'valid',
      reviewStatus: 'approved',
    });
    expect(await repo.loadExclusiveZones(uid)).toEqual([{ name: '解放碑商圈', radiusM: 800 }]);
    expect(sent[0].call).toBe(
      `GET /rest/v1/health_certificates?select=cert_no,expires_at,status,photo_url,review_status,review_remark&user_id=eq.${uid}&order=expires_at.desc.nullslast&limit=1`,
    );
  });

  it('sends a change request without a number as null, and a document with the six parameters', async () => {
    const repo = await repository(SALES);
    await repo.requestCertChange('driver_license', null, '换新证');
    await repo.submitDocument('other', '体检报告', null, '', null, '');
    expect(sent.map((r) => r.body)).toEqual([
      { p_cert_kind: 'driver_license', p_reason: '换新证', p_cert_ref: null, p_client_key: KEY },
      {
        p_doc_type: 'other',
        p_title: '体检报告',
        p_file_path: null,
        p_cert_no: '',
        p_expires_at: null,
        p_remark: '',
        p_client_key: KEY,
      },
    ]);
    const uid = (await repo.currentUserId())!;
    const requests = await repo.loadMyChangeRequests(uid);
    expect(requests[0]).toEqual({ certKind: 'driver_license', status: 'pending' });
  });

  it('deletes a document by its id alone, and files an application as himself', async () => {
    const repo = await repository(SALES);
    const uid = (await repo.currentUserId())!;
    const doc = (await repo.loadDocuments(uid)).find((d) => d.title === '体检报告')!;
    sent.length = 0;
    await repo.deleteDocument(doc.id);
    expect(sent.map((r) => r.call)).toEqual([`DELETE /rest/v1/user_documents?id=eq.${doc.id}`]);
    sent.length = 0;
    for (let i = 0; i < 5; i += 1) await repo.insertCrossZoneApplication('解放碑商圈', `原因 ${i}`, '江北区', '江北区');
    const posted = sent.filter((r) => r.call.startsWith('POST')).map((r) => (r.body as { user_id?: unknown }).user_id);
    expect(posted).toEqual(Array(5).fill(uid));
    const apps = await repo.loadCrossZoneApplications(uid);
    expect(apps).toHaveLength(5);
    expect(apps[0]).toMatchObject({ reason: '原因 4', status: 'pending' });
  });
});
