import { AppDateUtils } from '@/core/utils/AppDateUtils';
import type { ChangeRequest } from '@/features/certificates/domain/entities/credentials';
import type { CredentialView } from '../../domain/entities/credentialView';

export type CertKind = 'health_cert' | 'driver_license' | 'id_card';
export type MetaTone = 'grey' | 'soon' | 'bad' | 'ok';
/** What the row's button does: open the certificate centre, the change-request sheet, or nothing. */
export type MetaStep = 'certificates' | 'changeRequest' | null;

export interface CertMeta {
  badge: string;
  tone: MetaTone;
  action: string;
  step: MetaStep;
}

/** The credential's state and next step, decided in order: missing, in review, rejected, else its state. */
export function certMetaOf(
  kind: CertKind,
  record: CredentialView | null,
  changeRequests: readonly ChangeRequest[],
): CertMeta {
  if (record === null) return { badge: '未上传', tone: 'grey', action: '去上传', step: 'certificates' };
  const idCard = kind === 'id_card';
  const review = idCard ? record.status : record.reviewStatus;
  if (idCard ? review === 'submitted' || review === 'reviewing' : review === 'pending') {
    return { badge: '待审核', tone: 'soon', action: '审核中', step: null };
  }
  if (review === 'rejected') return { badge: '未通过', tone: 'bad', action: '重新上传', step: 'certificates' };
  const pending = changeRequests.some((r) => r.certKind === kind && r.status === 'pending');
  const tail = pending ? { action: '修改审核中', step: null } : { action: '申请修改', step: 'changeRequest' as const };
  if (idCard) return { badge: '已通过', tone: 'ok', ...tail };
  if (record.status === 'expiring') return { badge: '即将到期', tone: 'soon', ...tail };
  if (record.status === 'expired') return { badge: '已过期', tone: 'bad', ...tail };
  return { badge: '有效', tone: 'ok', ...tail };
}

/** "编号 x · 有效期至 yyyy-MM-dd"; the expiry only when it reads as a date. */
export function certMetaLine(record: CredentialView | null): string {
  if (record === null) return '';
  const parts: string[] = [];
  const no = record.certNo ?? '';
  if (no) parts.push(`编号 ${no}`);
  const expires = AppDateUtils.displayDate(record.expiresAt);
  if (expires !== '') parts.push(`有效期至 ${expires}`);
  return parts.join(' · ');
}
