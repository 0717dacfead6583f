/*
 * Checks the badge and button text that certMetaOf picks for a credential, and the line
 * certMetaLine writes about it. Cases are written as stored rows with snake_case columns; viewOf
 * and changes turn them into the types those functions take, and identity card rows go through the
 * real parseIdCardDoc.
 */
import { describe, expect, it } from 'vitest';
import type { CredentialView } from '../../domain/entities/credentialView';
import { parseIdCardDoc } from '../../data/models/profileReads';
import { certMetaLine, certMetaOf, type CertKind } from './certMeta';

/**
 * A column left out of a row is undefined and becomes null here.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : null);

/** A stored row as the operator detail gets it: the identity card's document or a certificate. */
function viewOf(kind: CertKind, row: Record<string, unknown>): CredentialView | null {
  if (kind === 'id_card') return parseIdCardDoc(row);
  // An empty row stands for a certificate that was never stored, which leads to 未上传.
  if (Object.keys(row).length === 0) return null;
  const [certNo, expiresAt, status, reviewStatus] = [row.cert_no, row.expires_at, row.status, row.review_status];
  return {
    certNo: text(certNo),
    expiresAt: text(expiresAt),
    status: text(status),
    reviewStatus: text(reviewStatus),
    photo: '',
  };
}
/**
 * Used with two kinds below: it matches health_cert and gives 修改审核中, but leaves a driver_license
 * at 申请修改.
 */
const pendingHealth = [{ cert_kind: 'health_cert', status: 'pending' }];
const changes = (rows: Record<string, unknown>[]) =>
  rows.map((r) => ({ certKind: text(r.cert_kind), status: text(r.status) }));

describe('credential row state and step', () => {
  // Columns: kind, stored row, change requests, expected badge, expected action.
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
    // toMatchObject compares badge and action only; tone and step are not looked at.
    expect(certMetaOf(kind, viewOf(kind, record), changes(requests))).toMatchObject({ badge, action });
  });

  it('writes the number and a full expiry date only', () => {
    const line = (row: Record<string, unknown>) => certMetaLine(viewOf('health_cert', row));
    expect(line({ cert_no: 'A1', expires_at: '2026-01-31T00:00:00Z' })).toBe('编号 A1 · 有效期至 2026-01-31');
    // An empty number and a date without a day both drop out, so nothing is left to join.
    expect(line({ cert_no: '', expires_at: '2026-01' })).toBe('');
    expect(line({ expires_at: '2026-01-31' })).toBe('有效期至 2026-01-31');
  });
});
