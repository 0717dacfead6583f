/*
 * Hands the checklist's reads, saves and submits straight to the remote source, and sends phase
 * photos through the shared upload service. A photo needs its own call first: the reference that
 * upload returns is what a save or submit can then pass as photoUrl. Errors are not caught here,
 * so a failed call reaches the caller as a rejected promise.
 */
import type { ImageUploadService } from '@/core/services/imageUpload/ImageUploadService';
import { ChecklistRepository } from '../../domain/repositories/ChecklistRepository';
import type { ChecklistItemInput, ChecklistRemoteDataSource } from '../datasources/ChecklistRemoteDataSource';
import type { ChecklistDayModel } from '../models/ChecklistDayModel';

export const CHECKLIST_PHOTO_BUCKET = 'checkin-photos';
export const CHECKLIST_PHOTO_FOLDER = 'checklist';

export class ChecklistRepositoryImpl extends ChecklistRepository {
  constructor(
    private readonly remote: ChecklistRemoteDataSource,
    private readonly upload: ImageUploadService,
  ) {
    super();
  }

  getDay(): Promise<ChecklistDayModel> {
    return this.remote.getDay();
  }

  savePhase(phaseKey: string, items: readonly ChecklistItemInput[], photoUrl: string): Promise<void> {
    return this.remote.savePhase(phaseKey, items, photoUrl);
  }

  submitPhase(phaseKey: string, items: readonly ChecklistItemInput[], photoUrl: string): Promise<void> {
    return this.remote.submitPhase(phaseKey, items, photoUrl);
  }

  // No position, point or vehicle: the stamp carries the upload time and the coordinates 0, 0.
  async uploadPhasePhoto(file: File): Promise<string> {
    const result = await this.upload.uploadImage(true, CHECKLIST_PHOTO_BUCKET, file, CHECKLIST_PHOTO_FOLDER);
    // Only the reference leaves this class; a caller that needs another part of the upload result
    // has to widen the ChecklistRepository contract first.
    return result.reference;
  }
}
