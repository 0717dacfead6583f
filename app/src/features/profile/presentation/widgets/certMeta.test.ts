import { describe, expect, it } from 'vitest';
import { certMetaLine, certMetaOf, type CertKind } from './certMeta';

const pendingHealth = [{ cert_kind: 'health_cert', status: 'pending' }];

describe('credential row state and step', () => {
  it.each<[CertKind, Record<string, unknown>, Record<string, unknown>[], string, string]>([
    ['health_cert', {}, [], '未上传', '去上传'],
    ['health_cert', { review_status: 'pending', status: 'valid' }, [], '待审核', '审核中'],
    ['id_card', { status: 'reviewing' }, [], '待审核', '审核中'],
    ['driver_license', { review_status: 'rejected' }, [], '未通过', '重新上传'],
    ['id_card', { status: 'rejected' }, [], '未通过', '重新上传'],
    ['health_cert', { review_status: 'approved', status: 'valid' }, [], '有效', '申请修改'],
    ['health_cert', { review_status: 'approved', status: 'valid' }, pendingHealth, '有效', '修改审核中'],
    ['driver_license', { review_status: 'approved', status: 'expiring' }, pendingHealth, '即将到期', '申请修改'],
    ['driver_license', { review_status: 'approved', status: 'expired' }, [], '已过期', '申请修改'],
    ['id_card', { status: 'approved' }, [{ cert_kind: 'id_card', status: 'approved' }], '已通过', '申请修改'],
  ])('%s %j', (kind, record, requests, badge, action) => {
    expect(certMetaOf(kind, record, requests)).toMatchObject({ badge, action });
  });

  it('writes the number and a full expiry date only', () => {
    expect(certMetaLine({ cert_no: 'A1', expires_at: '2026-01-31T00:00:00Z' })).toBe('编号 A1 · 有效期至 2026-01-31');
    expect(certMetaLine({ cert_no: '', expires_at: '2026-01' })).toBe('');
    expect(certMetaLine({ expires_at: '2026-01-31' })).toBe('有效期至 2026-01-31');
  });
});
