import { type ImageUploadService, MARKET_POINT_PHOTOS_BUCKET, toPublicUrl } from '@/core/services/imageUpload';
import { logger } from '@/core/utils/logger';
import type {
  JsonMap,
  PointRepository,
  SubmitCrowdReportInput,
  SubmitSamplingInput,
  SubmitUserPointInput,
} from '../../domain/repositories/PointRepository';

export const POINT_SUBMITTED_TEXT = '点位已提交，审核通过后将公开展示';
export const PHOTO_CAPTION = '用户上报现场照片';

/** What the flow needs of the outside world: the backend steps (`backendSteps`) and the page's hooks. */
export interface SubmitPointDeps {
  /** Uploads one photo and answers its public address. */
  uploadPhoto(file: File): Promise<string>;
  submitUserPoint(input: SubmitUserPointInput): Promise<JsonMap>;
  attachPhoto(pointId: string, url: string, caption: string): Promise<void>;
  submitCrowdReport(input: SubmitCrowdReportInput): Promise<JsonMap>;
  submitSampling(input: SubmitSamplingInput): Promise<JsonMap>;
  /** False once the page has closed. */
  isOpen(): boolean;
  /** The photo list as it is now, to notice a change while uploading. */
  currentPhotos(): readonly File[];
  /** Called when the uploads are over (successful or not). */
  onUploadsDone(): void;
}

export type PageHooks = Pick<SubmitPointDeps, 'isOpen' | 'currentPhotos' | 'onUploadsDone'>;

/** The backend steps of a submission: uploads through the upload service, the rest through the repository. */
export function backendSteps(
  repository: PointRepository,
  uploader: ImageUploadService,
): Omit<SubmitPointDeps, keyof PageHooks> {
  return {
    uploadPhoto: async (file) => {
      const result = await uploader.uploadImage(false, MARKET_POINT_PHOTOS_BUCKET, file, 'point');
      return toPublicUrl(result.reference);
    },
    submitUserPoint: (input) => repository.submitUserPoint(input),
    attachPhoto: (pointId, url, caption) => repository.addPointPhoto(pointId, url, caption),
    submitCrowdReport: (input) => repository.submitCrowdReport(input),
    submitSampling: (input) => repository.submitSampling(input),
  };
}

export interface SubmitPointRequest {
  point: SubmitUserPointInput;
  photos: readonly File[];
  /** Sent only with a level. */
  crowd: { level: string; salesAmount: number | null; remark: string | null } | null;
  /** Sent only when all three counts are whole numbers. */
  survey: { counts: [number, number, number]; weather: string | null; note: string | null; date: Date } | null;
}

export type SubmitPointOutcome =
  /** The point is stored: show `text` on the green bar and close. */
  | { kind: 'submitted'; text: string }
  /** The page closed while uploading: nothing more happens, no point was made. */
  | { kind: 'abandoned' };

/** Failure before the point exists: the form stays filled and may be sent again. */
export class PhotosChangedError extends Error {
  constructor() {
    super('现场照片已变更，请重新提交');
  }
}

/**
 * One submission. Photos are uploaded first, so a failed upload makes no point; a failed upload or point call
 * rejects, and the page keeps the form. Once the point is stored nothing rejects any more: the photo
 * attachments, the crowd report and the survey are follow-ups whose outcome the text reports, so the user is
 * never invited to send the point a second time.
 */
export async function submitPointFlow(request: SubmitPointRequest, deps: SubmitPointDeps): Promise<SubmitPointOutcome> {
  const urls: string[] = [];
  try {
    for (const file of request.photos) {
      urls.push(await deps.uploadPhoto(file));
      if (!deps.isOpen()) return { kind: 'abandoned' };
      if (!samePhotos(request.photos, deps.currentPhotos())) throw new PhotosChangedError();
    }
  } finally {
    deps.onUploadsDone();
  }

  const answer = await deps.submitUserPoint(request.point);
  const id = answer.id === undefined || answer.id === null ? '' : String(answer.id);
  let text = POINT_SUBMITTED_TEXT;
  if (!id) return { kind: 'submitted', text };

  let attached = 0;
  for (const url of urls) {
    try {
      await deps.attachPhoto(id, url, PHOTO_CAPTION);
      attached += 1;
    } catch (e) {
      logger.debug('PointSubmit', '现场照片关联失败', e);
    }
  }
  text += `，现场照片 ${attached} 张已上传`;

  if (request.crowd) {
    try {
      await deps.submitCrowdReport({
        pointId: id,
        crowdLevel: request.crowd.level,
        salesAmount: request.crowd.salesAmount,
        remark: request.crowd.remark,
      });
      text += '，人流量已上报';
    } catch (e) {
      logger.debug('PointSubmit', '人流量上报失败', e);
      text += '，人流量上报失败';
    }
  }

  if (request.survey) {
    const [segment1Count, segment2Count, segment3Count] = request.survey.counts;
    try {
      await deps.submitSampling({
        pointId: id,
        sampleDate: request.survey.date,
        sessionNo: 1,
        segment1Count,
        segment2Count,
        segment3Count,
        weather: request.survey.weather,
        note: request.survey.note,
      });
      text += '，点位调查表已提交';
    } catch (e) {
      logger.debug('PointSubmit', '点位调查表提交失败', e);
      text += '，点位调查表提交失败';
    }
  }
  return { kind: 'submitted', text };
}

function samePhotos(a: readonly File[], b: readonly File[]): boolean {
  return a.length === b.length && a.every((f, i) => f === b[i]);
}
