import { describe, expect, it } from 'vitest';
import {
  parseApplication,
  parseCertificate,
  parseChangeRequest,
  parseDocument,
} from '../../data/models/credentialModels';
import {
  certAction,
  certBadge,
  districtOptions,
  docBadge,
  docMenu,
  docTypeLabel,
  expiryText,
  isSheetDate,
  targetPointName,
  zoneAppLabel,
} from './certRules';

describe('the sheets’ date check', () => {
  it.each([
    ['2027-01-01', true],
    ['20270101', true],
    ['2027-01-01 08:00', true],
    ['2027-01-01T08:00:00+08:00', true],
    ['2027-02-30', false],
    ['2027-13-01', false],
    ['2027-01-01 25:00', false],
    ['2027/01/01', false],
    ['--', false],
    ['', false],
  ])('%j → %s', (text, ok) => expect(isSheetDate(text)).toBe(ok));

  it.each([
    ['2027-01-01', '2027-01-01'],
    ['20270101', '2027-01-01'],
    ['2027-01-01T02:00:00+08:00', '2027-01-01'],
    ['2026-12-31T17:00:00Z', '2027-01-01'],
    ['2027-01-01T08:00:00', '2027-01-01'],
    ['bad', '--'],
    [null, '--'],
  ])('expiry text of %j is %s', (value, text) => expect(expiryText(value)).toBe(text));
});

describe('certificate rows', () => {
  const pending = [{ cert_kind: 'health_cert', status: 'pending' }];
  it.each([
    [{}, [], '未上传', 'upload'],
    [{ review_status: 'pending', status: 'valid' }, [], '待审核', 'reviewing'],
    [{ review_status: 'rejected', status: 'valid' }, [], '未通过', 'reupload'],
    [{ review_status: 'approved', status: 'valid' }, [], '有效', 'requestChange'],
    [{ review_status: 'approved', status: 'valid' }, pending, '有效', 'changePending'],
    [{ review_status: 'approved', status: 'expiring' }, [], '即将到期', 'requestChange'],
    [{ review_status: 'approved', status: 'expired' }, [], '已过期', 'requestChange'],
    [{ review_status: 'approved' }, [{ cert_kind: 'driver_license', status: 'pending' }], '未上传', 'requestChange'],
  ])('%j with %j → %s, %s', (row, requests, badge, action) => {
    const cert = Object.keys(row).length === 0 ? null : parseCertificate(row);
    const changes = requests.map(parseChangeRequest);
    expect(certBadge(cert).text).toBe(badge);
    expect(certAction(cert, changes, 'health_cert')).toBe(action);
  });
});

describe('documents and applications', () => {
  it('labels types, badges and menus', () => {
    expect([docTypeLabel('bank_card'), docTypeLabel('passport'), docTypeLabel('other')]).toEqual([
      '银行卡',
      '其他资料',
      '其他资料',
    ]);
    expect(['approved', 'reviewing', 'rejected', 'expired', 'submitted', 'odd'].map((s) => docBadge(s).text)).toEqual([
      '已通过',
      '审核中',
      '已驳回',
      '已过期',
      '待审核',
      '待审核',
    ]);
    const menu = (row: Record<string, unknown>) => docMenu(parseDocument(row)).map((m) => m.value);
    expect(menu({ doc_type: 'id_card', status: 'approved' })).toEqual(['request_change']);
    expect(menu({ doc_type: 'bank_card', status: 'approved' })).toEqual(['edit', 'delete']);
    expect(menu({ doc_type: 'id_card', status: 'rejected' })).toEqual(['edit', 'delete']);
    expect(menu({ status: 'approved' })).toEqual(['edit', 'delete']);
  });

  it('labels applications by exact status and names the target', () => {
    expect(
      ['approved', 'Approved', 'rejected', undefined].map(
        (s) => zoneAppLabel(parseApplication({ status: s }).status).text,
      ),
    ).toEqual(['已通过', '审核中', '已驳回', '审核中']);
    expect([targetPointName('江北区', '观音桥'), targetPointName('江北区', '')]).toEqual(['江北区 · 观音桥', '江北区']);
    expect(districtOptions('重庆市')[0]).toBe('重庆市');
    expect(districtOptions('渝北区')).toHaveLength(40);
  });
});
