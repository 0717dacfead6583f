import { AppError, toAppError } from '@/core/network/AppError';
import type { BackendClient } from '@/core/network/backendClient';
import { bookRpc, callRpc, checked } from '@/core/network/rpc';
import { NOT_SIGNED_IN_MESSAGE } from '@/core/services/imageUpload/uploadRules';
import { AppDateUtils } from '@/core/utils/AppDateUtils';
import { asRow, ModelKindError, type Row, textOrEmpty } from '@/core/utils/modelParsing';
import {
  ViolationRepository,
  type ProofPhoto,
  type VehicleViolation,
} from '../../domain/repositories/ViolationRepository';
import { checkProofSize, proofContentType, proofExtension, proofPath } from '../datasources/proofFile';
import { signedInUserIdOrNull } from '@/core/network/signedInUserId';

export const PROOF_BUCKET = 'market-feedback-photos';

/** A JSON number or absent; any other kind fails the whole list. */
function numberOf(row: Row, key: string): number {
  const v = row[key];
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw toAppError(new ModelKindError(key, '数字'));
  return v;
}

export function parseViolation(row: Row): VehicleViolation {
  const time = textOrEmpty(row.violation_time);
  const location = row.location === undefined || row.location === null ? null : textOrEmpty(row.location);
  return {
    id: textOrEmpty(row.id),
    plateNumber: textOrEmpty(row.plate_number),
    violationTime: time === '' ? null : (AppDateUtils.parseIsoDateTime(time)?.date ?? null),
    violationTimeText: time,
    location,
    description: textOrEmpty(row.description),
    fineAmount: numberOf(row, 'fine_amount'),
    pointsDeducted: Math.trunc(numberOf(row, 'points_deducted')),
    status: row.status === undefined || row.status === null ? 'pending' : textOrEmpty(row.status),
  };
}

export class ViolationRepositoryImpl extends ViolationRepository {
  constructor(
    private readonly client: BackendClient,
    private readonly now: () => number = Date.now,
  ) {
    super();
  }

  async listMine({ includeResolved = false }: { includeResolved?: boolean } = {}): Promise<VehicleViolation[]> {
    const data = await callRpc(this.client, 'list_my_violations_rpc', { p_include_resolved: includeResolved });
    const items = asRow(data).items;
    if (!Array.isArray(items)) return [];
    return items.filter((v): v is Row => v !== null && typeof v === 'object' && !Array.isArray(v)).map(parseViolation);
  }

  async uploadProof(violationId: string, photo: ProofPhoto): Promise<string> {
    checkProofSize(photo.bytes.size);
    const extension = proofExtension(photo.fileName, photo.mimeType);
    const userId = await signedInUserIdOrNull(this.client);
    if (!userId) throw new AppError('not_signed_in', NOT_SIGNED_IN_MESSAGE);
    const path = proofPath(userId, violationId, this.now(), extension);
    const bucket = this.client.storage.from(PROOF_BUCKET);
    await bucket
      .upload(path, photo.bytes, {
        contentType: proofContentType(extension),
        upsert: false,
      })
      .then(checked);
    return bucket.getPublicUrl(path).data.publicUrl;
  }

  async submitProof(violationId: string, proofUrls: readonly string[]): Promise<void> {
    await bookRpc(this.client, 'submit_violation_proof_rpc', {
      p_violation_id: violationId,
      p_proof_urls: [...proofUrls],
      p_note: null,
    });
  }
}
