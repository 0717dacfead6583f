export const UploadStatus = {
  completed: 'completed',
  failed: 'failed',
} as const;
export type UploadStatus = (typeof UploadStatus)[keyof typeof UploadStatus];

/** One upload's outcome: the stored reference ("<bucket>/<path>"), empty for a failed item of a batch. */
export interface UploadResult {
  readonly reference: string;
  readonly status: UploadStatus;
}
