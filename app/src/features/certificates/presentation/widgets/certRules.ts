import { AppDateUtils } from '@/core/utils/AppDateUtils';
import type { Certificate, ChangeRequest, PersonalDocument } from '../../domain/entities/credentials';
import { CHONGQING_DISTRICTS } from '@/shared/models/chongqingDistricts';

export const CERT_KINDS = [
  {
    kind: 'health_cert',
    label: '健康证',
    table: 'health_certificates',
    health: true,
    noLabel: '健康证编号',
    hint: '如：渝食健证字...',
  },
  {
    kind: 'driver_license',
    label: '驾驶证',
    table: 'driver_licenses',
    health: false,
    noLabel: '驾驶证号',
    hint: '如：5001...',
  },
] as const;
export type CertKind = (typeof CERT_KINDS)[number];

/** Whether the sheets take the text as a date: ISO extended or basic, with or without a time; real days only. */
export function isSheetDate(text: string): boolean {
  return AppDateUtils.parseIsoDateTimeStrict(text) !== null;
}

/** "yyyy-MM-dd" as written; a time stamp shows its Beijing date; "--" when unreadable. */
export function expiryText(value: unknown): string {
  return AppDateUtils.displayDate(value, '--');
}

export interface Badge {
  readonly text: string;
  readonly color: string;
}

export function certBadge(cert: Certificate | null): Badge {
  if (cert?.reviewStatus === 'pending') return { text: '待审核', color: '#4E9B6F' };
  if (cert?.reviewStatus === 'rejected') return { text: '未通过', color: '#B8473F' };
  const status = cert?.status;
  if (status === 'valid') return { text: '有效', color: '#2D7A4F' };
  if (status === 'expiring') return { text: '即将到期', color: '#4E9B6F' };
  if (status === 'expired') return { text: '已过期', color: '#B8473F' };
  return { text: '未上传', color: '#79857D' };
}

export function hasPendingChange(requests: readonly ChangeRequest[], kind: string): boolean {
  return requests.some((r) => r.certKind === kind && r.status === 'pending');
}

export type CertAction = 'upload' | 'reviewing' | 'reupload' | 'changePending' | 'requestChange';

export const CERT_ACTION_LABEL: Record<CertAction, string> = {
  upload: '上传',
  reviewing: '审核中',
  reupload: '重新上传',
  changePending: '修改审核中',
  requestChange: '申请修改',
};

export function certAction(cert: Certificate | null, requests: readonly ChangeRequest[], kind: string): CertAction {
  if (cert === null) return 'upload';
  if (cert.reviewStatus === 'pending') return 'reviewing';
  if (cert.reviewStatus === 'rejected') return 'reupload';
  if (hasPendingChange(requests, kind)) return 'changePending';
  return 'requestChange';
}

export const DOC_TYPES = [
  { key: 'id_card', label: '身份证' },
  { key: 'bank_card', label: '银行卡' },
  { key: 'vehicle_license', label: '行驶证' },
  { key: 'operation_license', label: '营运证' },
  { key: 'insurance', label: '保险单' },
  { key: 'other', label: '其他资料' },
] as const;

export function docTypeLabel(type: string): string {
  return DOC_TYPES.find((t) => t.key === type)?.label ?? '其他资料';
}

export function docBadge(status: string): Badge {
  switch (status) {
    case 'approved':
      return { text: '已通过', color: '#2D7A4F' };
    case 'reviewing':
      return { text: '审核中', color: '#2D7A4F' };
    case 'rejected':
      return { text: '已驳回', color: '#B8473F' };
    case 'expired':
      return { text: '已过期', color: '#4E9B6F' };
    default:
      return { text: '待审核', color: '#4E9B6F' };
  }
}

export type DocMenuValue = 'request_change' | 'edit' | 'delete';

export function docMenu(doc: PersonalDocument): { value: DocMenuValue; label: string }[] {
  if ((doc.docType ?? 'other') === 'id_card' && doc.status === 'approved') {
    return [{ value: 'request_change', label: '申请修改' }];
  }
  return [
    { value: 'edit', label: '更新资料' },
    { value: 'delete', label: '删除资料' },
  ];
}

export function zoneAppLabel(s: string): Badge {
  if (s === 'approved') return { text: '已通过', color: '#2D7A4F' };
  if (s === 'rejected') return { text: '已驳回', color: '#B8473F' };
  return { text: '审核中', color: '#4E9B6F' };
}

/** The selector's options: a preselected district outside the list comes first, so that it can stay selected. */
export function districtOptions(preselected: string | null): string[] {
  return preselected && !CHONGQING_DISTRICTS.includes(preselected)
    ? [preselected, ...CHONGQING_DISTRICTS]
    : [...CHONGQING_DISTRICTS];
}

export function targetPointName(district: string, point: string): string {
  return point === '' ? district : `${district} · ${point}`;
}
