import type { UploadResult } from '@/core/services/imageUpload/UploadResult';
import { UploadStatus } from '@/core/services/imageUpload/UploadResult';
import type { FeedbackType } from '../../../../shared/models/marketEnums';
import { evidenceCaption } from './correctionFieldMetas';

export interface CorrectionDraft {
  readonly type: FeedbackType;
  /** Trimmed. */
  readonly detail: string;
  readonly corrections: Readonly<Record<string, string>> | null;
  readonly photos: readonly File[];
}

/** What the correction flow needs of the detail page and its sheet. */
export interface CorrectionSteps {
  upload(files: readonly File[]): Promise<UploadResult[]>;
  /** The stored reference as the public address the photo is registered with. */
  publicUrl(reference: string): string;
  registerPhoto(url: string, caption: string): Promise<void>;
  pageShown(): boolean;
  sheetOpen(): boolean;
  setSubmitting(on: boolean): void;
  closeSheet(): void;
  reloadPhotos(): void;
  /** Sets the page's pending flag and hands the feedback to the page's state holder. */
  send(evidence: readonly string[] | null): void;
}

/**
 * From a checked draft to the feedback: the evidence photos uploaded first (a failed upload sends the
 * feedback without them, unreported), then, only when both the page and the sheet are still there, the
 * sheet closes, each photo is registered with the point (failures ignored) and the feedback is handed over.
 * Resolves true when it was handed over.
 */
export async function submitCorrection(draft: CorrectionDraft, steps: CorrectionSteps): Promise<boolean> {
  let evidence: string[] = [];
  if (draft.photos.length > 0) {
    steps.setSubmitting(true);
    try {
      const results = await steps.upload(draft.photos);
      evidence = results.filter((r) => r.status === UploadStatus.completed).map((r) => steps.publicUrl(r.reference));
    } catch {
      evidence = [];
    }
    if (!steps.pageShown()) return false;
    steps.setSubmitting(false);
  }
  if (!steps.sheetOpen()) return false;
  steps.closeSheet();
  const caption = evidenceCaption(draft.detail);
  await Promise.allSettled(evidence.map((url) => steps.registerPhoto(url, caption)));
  if (steps.pageShown()) steps.reloadPhotos();
  steps.send(evidence.length > 0 ? evidence : null);
  return true;
}
