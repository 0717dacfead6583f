import {
  AddOutline,
  CameraOutline,
  InformationCircleOutline,
  PictureWrongOutline,
  RedoOutline,
} from 'antd-mobile-icons';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { getIt } from '@/core/di';
import { CameraService } from '@/core/services/CameraService';
import { ImageUploadService } from '@/core/services/imageUpload/ImageUploadService';
import { toPublicUrl } from '@/core/services/imageUpload/toPublicUrl';
import { UploadStatus } from '@/core/services/imageUpload/UploadResult';
import { errorMapper } from '@/core/utils/errorMapper';
import { AppBar } from '@/core/widgets/AppBar';
import { AppButton } from '@/core/widgets/AppButton';
import { PageLayout } from '@/core/widgets/PageLayout';
import { Spinner } from '@/core/widgets/Spinner';
import { clearToast, showToast } from '@/core/widgets/showToast';
import { useStillShown } from '@/core/widgets/useStillShown';
import { describeEnrichmentError, enrichmentFieldLabel } from '@/shared/models/pointEnrichment';
import { GlyphIcon } from '@/shared/widgets/GlyphIcon';
import { useLeaveGuard } from '@/shared/widgets/LeaveGuard';
import type { MarketPointPhoto } from '@/shared/models/MarketPointPhoto';
import { MarketRepository } from '@/shared/services/MarketRepository';
import { PointFieldCard } from '../../../../shared/widgets/pointFields/PointFieldCard';
import {
  PointFieldsEditor,
  STANDARD_POINT_FIELD_GROUPS,
} from '../../../../shared/widgets/pointFields/PointFieldsEditor';
import { PointFieldsForm } from '../../../../shared/widgets/pointFields/PointFieldsForm';
import { askPhotoCaption } from '../widgets/PhotoCaptionDialog';
import { isShowablePhotoUrl, photoErrorText } from '../../../../shared/widgets/pointFields/pointPhotos';
import styles from './PointEnrichmentPage.module.css';
import { LoadingView } from '@/core/widgets/StateViews';

interface PointEnrichmentPageProps {
  id: string;
  /** The point's name from the route's query, for the hint only. */
  name: string | null;
}

const toast = (text: string, tone: 'success' | 'error' | 'notice' = 'success') =>
  showToast(text, { tone, durationMs: 4000 });

export { isShowablePhotoUrl };

function PhotoTile({ photo }: { photo: MarketPointPhoto }) {
  const url = toPublicUrl(photo.photoUrl);
  const [broken, setBroken] = useState(!isShowablePhotoUrl(url));
  return (
    <figure className={styles.tile}>
      {broken ? (
        <span className={styles.broken} role="img" aria-label="图片无法显示">
          <PictureWrongOutline />
        </span>
      ) : (
        <img src={url} alt={photo.caption ?? '现场照片'} onError={() => setBroken(true)} />
      )}
      {photo.caption ? <figcaption className={styles.caption}>{photo.caption}</figcaption> : null}
    </figure>
  );
}

/** `/market/:id/enrichment` and `/points/:id/enrichment`: fills gaps in a point's shared profile, with site photos. */
export function PointEnrichmentPage({ id, name }: PointEnrichmentPageProps) {
  const shown = useStillShown();
  const form = useRef<PointFieldsForm | null>(null);
  form.current ??= new PointFieldsForm();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [photos, setPhotos] = useState<readonly MarketPointPhoto[]>([]);
  const [photoAdded, setPhotoAdded] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [uploading, setUploading] = useState(false);
  const busy = useRef({ submitting: false, uploading: false });

  const hasChanges = photoAdded || Object.keys(form.current.buildPatch()).length > 0;
  const guard = useLeaveGuard(hasChanges || submitting || uploading);

  useEffect(() => {
    const f = form.current;
    return () => f?.dispose();
  }, []);

  const _load = useCallback(async () => {
    const repository = getIt.get(MarketRepository);
    try {
      const point = await repository.getMarketPointById(id);
      if (point && shown.current) form.current?.loadFrom(point);
      const list = await repository.listPointPhotos(id);
      if (!shown.current) return;
      setPhotos(list);
      setLoading(false);
    } catch (e) {
      if (!shown.current) return;
      setLoadError(errorMapper(e));
      setLoading(false);
    }
  }, [id, shown]);

  useEffect(() => {
    void _load();
  }, [_load]);

  const retry = () => {
    setLoading(true);
    setLoadError(null);
    void _load();
  };

  const _submit = async () => {
    const f = form.current;
    if (!f || busy.current.submitting) return;
    const invalid = f.validateIntegers();
    if (invalid) {
      toast(invalid, 'error');
      return;
    }
    const patch = f.buildPatch();
    if (Object.keys(patch).length === 0) {
      toast('请至少填写一项内容');
      return;
    }
    busy.current.submitting = true;
    setSubmitting(true);
    try {
      const result = await getIt.get(MarketRepository).contributePointFields(id, patch);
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
      guard.leave();
    } catch (e) {
      if (shown.current) toast(describeEnrichmentError(e), 'error');
    } finally {
      busy.current.submitting = false;
      if (shown.current) setSubmitting(false);
    }
  };

  const _pickAndUploadPhoto = async () => {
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
      const repository = getIt.get(MarketRepository);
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

  const _buildHint = () => (
    <div className={styles.hint}>
      <InformationCircleOutline className={styles.hintIcon} aria-hidden="true" />
      <div>
        <p className={styles.hintName}>正在补充：{name || '当前点位'}</p>
        <p>只修改你改动过的字段；后台已有数据的字段会如实跳过</p>
      </div>
    </div>
  );

  const _buildPhotoCard = () => (
    <PointFieldCard title="佐证照片" icon={<CameraOutline />}>
      <p className={styles.note}>拍摄现场情况作证，管理员会一起核对</p>
      {photos.length > 0 ? (
        <div className={styles.tiles}>
          {photos.map((p) => (
            <PhotoTile key={p.id || p.photoUrl} photo={p} />
          ))}
        </div>
      ) : null}
      <button type="button" className={styles.upload} disabled={uploading} onClick={() => void _pickAndUploadPhoto()}>
        {uploading ? <Spinner size={16} stroke={2} /> : <AddOutline aria-hidden="true" />}
        {uploading ? '上传中…' : '上传照片'}
      </button>
    </PointFieldCard>
  );

  const _buildError = () => (
    <div className={styles.error}>
      <GlyphIcon glyph="cloudOff" size={56} />
      <p className={styles.errorTitle}>点位信息加载失败</p>
      <p className={styles.errorText}>{loadError}</p>
      <button type="button" className={styles.retry} onClick={retry}>
        <RedoOutline aria-hidden="true" />
        重试
      </button>
    </div>
  );

  const _buildBody = () => {
    if (loading) return <LoadingView className={styles.loading} />;
    if (loadError !== null) return _buildError();
    return (
      <div className={styles.column}>
        {_buildHint()}
        <PointFieldsEditor form={form.current!} groups={STANDARD_POINT_FIELD_GROUPS} onChanged={rebuild} />
        {_buildPhotoCard()}
        <AppButton
          text="提交补充信息"
          height={48}
          icon={<GlyphIcon glyph="send" size="1em" />}
          isLoading={submitting}
          onPressed={() => void _submit()}
        />
      </div>
    );
  };

  return (
    <PageLayout appBar={<AppBar title="补充点位信息" onBack={guard.requestLeave} />} bodyClassName={styles.body}>
      {_buildBody()}
      {guard.dialog}
    </PageLayout>
  );
}
