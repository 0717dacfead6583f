import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { getIt } from '@/core/di';
import { CameraService } from '@/core/services/CameraService';
import { ImageUploadService } from '@/core/services/imageUpload/ImageUploadService';
import { toPublicUrl } from '@/core/services/imageUpload/toPublicUrl';
import { UploadStatus } from '@/core/services/imageUpload/UploadResult';
import { errorMapper } from '@/core/utils/errorMapper';
import { clearToast, showToast } from '@/core/widgets/showToast';
import { useStillShown } from '@/core/widgets/useStillShown';
import { describeEnrichmentError, enrichmentFieldLabel } from '@/shared/models/pointEnrichment';
import type { MarketPointPhoto } from '@/shared/models/MarketPointPhoto';
import type { MarketRepository } from '@/shared/services/MarketRepository';
import { PointFieldsForm } from '../../../../shared/widgets/pointFields/PointFieldsForm';
import { photoErrorText } from '../../../../shared/widgets/pointFields/pointPhotos';
import { askPhotoCaption } from '../widgets/PhotoCaptionDialog';

const toast = (text: string, tone: 'success' | 'error' | 'notice' = 'success') =>
  showToast(text, { tone, durationMs: 4000 });

/**
 * Filling gaps in one point's shared profile: the point's fields and site photos are read into the form, only
 * the fields changed are sent (once at a time), and a site photo is uploaded and registered on its own.
 * `changed` says whether leaving would lose anything: a changed field or a photo added.
 */
export function usePointEnrichment(repository: MarketRepository, id: string) {
  const shown = useStillShown();
  const formRef = useRef<PointFieldsForm | null>(null);
  formRef.current ??= new PointFieldsForm();
  const form = formRef.current;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [photos, setPhotos] = useState<readonly MarketPointPhoto[]>([]);
  const [photoAdded, setPhotoAdded] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [uploading, setUploading] = useState(false);
  const busy = useRef({ submitting: false, uploading: false });

  useEffect(() => () => form.dispose(), [form]);

  const load = useCallback(async () => {
    try {
      const point = await repository.getMarketPointById(id);
      if (point && shown.current) form.loadFrom(point);
      const list = await repository.listPointPhotos(id);
      if (!shown.current) return;
      setPhotos(list);
      setLoading(false);
    } catch (e) {
      if (!shown.current) return;
      setLoadError(errorMapper(e));
      setLoading(false);
    }
  }, [form, id, repository, shown]);

  useEffect(() => {
    void load();
  }, [load]);

  const retry = () => {
    setLoading(true);
    setLoadError(null);
    void load();
  };

  /** Sends the changed fields; `onSent` runs once the backend took them. */
  const submit = async (onSent: () => void) => {
    if (busy.current.submitting) return;
    const invalid = form.validateIntegers();
    if (invalid) {
      toast(invalid, 'error');
      return;
    }
    const patch = form.buildPatch();
    if (Object.keys(patch).length === 0) {
      toast('请至少填写一项内容');
      return;
    }
    busy.current.submitting = true;
    setSubmitting(true);
    try {
      const result = await repository.contributePointFields(id, patch);
      if (!shown.current) return;
      if (!result.ok) {
        toast(describeEnrichmentError(result.error ?? ''), 'error');
        return;
      }
      toast(
        result.updatedFields.length === 0
          ? '已提交'
          : `已更新：${result.updatedFields.map(enrichmentFieldLabel).join('、')}`,
      );
      const skipped = result.skippedMessage;
      if (skipped !== null) {
        clearToast();
        toast(skipped, 'notice');
      }
      onSent();
    } catch (e) {
      if (shown.current) toast(describeEnrichmentError(e), 'error');
    } finally {
      busy.current.submitting = false;
      if (shown.current) setSubmitting(false);
    }
  };

  const pickAndUploadPhoto = async () => {
    if (busy.current.uploading) return;
    const file = await getIt.get(CameraService).pickFromGallery();
    if (!file) return;
    const caption = await askPhotoCaption();
    if (!shown.current) return;
    busy.current.uploading = true;
    setUploading(true);
    try {
      const results = await getIt.get(ImageUploadService).uploadMultipleImages([file], 'point');
      const done = results.filter((r) => r.status === UploadStatus.completed);
      if (done.length === 0) {
        if (shown.current) toast('照片上传失败，请重试', 'error');
        return;
      }
      await repository.addPointPhoto(id, toPublicUrl(done[0].reference), caption);
      if (!shown.current) return;
      toast('已上传，感谢分享');
      const list = await repository.listPointPhotos(id);
      if (!shown.current) return;
      setPhotos(list);
      setPhotoAdded(true);
    } catch (e) {
      if (shown.current) toast(photoErrorText(e), 'error');
    } finally {
      busy.current.uploading = false;
      if (shown.current) setUploading(false);
    }
  };

  const changed = photoAdded || Object.keys(form.buildPatch()).length > 0;
  return {
    form,
    rebuild,
    loading,
    loadError,
    photos,
    submitting,
    uploading,
    changed,
    retry,
    submit,
    pickAndUploadPhoto,
  };
}
