import { insertOnce } from '@/core/network/insertOnce';
import { AppError } from '@/core/network/AppError';
import type { BackendClient } from '@/core/network/backendClient';
import { bookRpc, callRpc, checked, dataOf } from '@/core/network/rpc';
import { asRows, isRow } from '@/core/utils/modelParsing';
import type {
  Certificate,
  ChangeRequest,
  CrossZoneApplication,
  ExclusiveZone,
  PersonalDocument,
  ZoneCheck,
} from '../../domain/entities/credentials';
import {
  parseApplication,
  parseCertificate,
  parseChangeRequest,
  parseDocument,
  parseZone,
  parseZoneCheck,
} from '../models/credentialModels';
import { CertificateRepository, type CertTable } from '../../domain/repositories/CertificateRepository';
import { signedInUserIdOrNull } from '@/core/network/signedInUserId';
import { queryOnce } from '@/core/network/startReads';
import { certificateQueries } from '../datasources/certificateStartReads';

const NOT_CONFIRMED = 'not_confirmed';

const confirmed = (answer: unknown) =>
  answer !== null && typeof answer === 'object' && (answer as { ok?: unknown }).ok === true;

export class CertificateRepositoryImpl extends CertificateRepository {
  constructor(private readonly client: BackendClient) {
    super();
  }

  async currentUserId(): Promise<string | null> {
    return signedInUserIdOrNull(this.client);
  }

  async loadCert(table: CertTable, userId: string): Promise<Certificate | null> {
    // A failed read is no "未上传": it reaches the screen as the failure it is.
    const data = dataOf(await queryOnce(this.client, table, certificateQueries.cert(this.client, table, userId)));
    const [row] = asRows(data);
    return row === undefined ? null : parseCertificate(row);
  }

  async loadMyChangeRequests(userId: string): Promise<ChangeRequest[]> {
    const query = certificateQueries.changeRequests(this.client, userId);
    const data = dataOf(await queryOnce(this.client, 'cert_change_requests', query));
    return asRows(data).map(parseChangeRequest);
  }

  async loadDocuments(userId: string): Promise<PersonalDocument[]> {
    const query = certificateQueries.documents(this.client, userId);
    const data = dataOf(await queryOnce(this.client, 'user_documents', query));
    return asRows(data).map(parseDocument);
  }

  async requestCertChange(kind: string, certRef: string | null, reason: string): Promise<void> {
    await bookRpc(this.client, 'request_cert_change_rpc', { p_cert_kind: kind, p_reason: reason, p_cert_ref: certRef });
  }

  async uploadCertificate(
    certNo: string,
    expiresAt: string,
    health: boolean,
    photoRef: string | null,
  ): Promise<boolean> {
    const answer = await bookRpc(this.client, health ? 'upload_health_certificate_rpc' : 'upload_driver_license_rpc', {
      p_cert_no: certNo,
      p_expires_at: expiresAt,
      p_photo_url: photoRef,
    });
    if (!isRow(answer)) throw new AppError('bad_answer', 'RPC 返回格式异常');
    return answer.ok === true;
  }

  async submitDocument(
    docType: string,
    title: string,
    fileRef: string | null,
    certNo: string,
    expiresAt: string | null,
    remark: string,
  ): Promise<void> {
    const answer = await bookRpc(this.client, 'submit_user_document_rpc', {
      p_doc_type: docType,
      p_title: title,
      p_file_path: fileRef,
      p_cert_no: certNo,
      p_expires_at: expiresAt,
      p_remark: remark,
    });
    // Only a confirmed write closes the sheet: any other answer ({"ok": false}) is a failure to show.
    if (!confirmed(answer)) throw new AppError(NOT_CONFIRMED, '服务端未确认写入，请重试');
  }

  async deleteDocument(id: string): Promise<void> {
    await this.client.from('user_documents').delete().eq('id', id).then(checked);
  }

  async loadExclusiveZones(userId: string): Promise<ExclusiveZone[]> {
    const query = certificateQueries.exclusiveZones(this.client, userId);
    const { data, error } = await queryOnce(this.client, 'exclusive_zones', query);
    return error ? [] : asRows(data).map(parseZone);
  }

  async loadCrossZoneApplications(userId: string): Promise<CrossZoneApplication[]> {
    const query = certificateQueries.crossZoneApplications(this.client, userId);
    const data = dataOf(await queryOnce(this.client, 'cross_zone_applications', query));
    return asRows(data).map(parseApplication);
  }

  async checkExclusiveZone(lat: number, lng: number): Promise<ZoneCheck> {
    const answer = await callRpc(this.client, 'check_exclusive_zone_rpc', { p_lat: lat, p_lng: lng });
    if (!isRow(answer)) throw new Error('区域检查返回格式异常');
    return parseZoneCheck(answer);
  }

  async insertCrossZoneApplication(
    fromZone: string | null,
    reason: string,
    toDistrict: string,
    toPointName: string,
  ): Promise<void> {
    const userId = await this.currentUserId();
    if (!userId) throw new AppError('not_signed_in', '登录后才能提交跨区申请');
    await insertOnce(this.client, 'cross_zone_applications', {
      user_id: userId,
      from_zone: fromZone,
      to_district: toDistrict,
      to_point_name: toPointName,
      reason,
      status: 'pending',
    });
  }
}
