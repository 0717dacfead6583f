import {
  AddOutline,
  CameraOutline,
  InformationCircleOutline,
  PictureWrongOutline,
  RedoOutline,
} from 'antd-mobile-icons';
import { useState } from 'react';
import { getIt } from '@/core/di';
import { toPublicUrl } from '@/core/services/imageUpload/toPublicUrl';
import { AppBar } from '@/core/widgets/AppBar';
import { AppButton } from '@/core/widgets/AppButton';
import { PageLayout } from '@/core/widgets/PageLayout';
import { Spinner } from '@/core/widgets/Spinner';
import { GlyphIcon } from '@/shared/widgets/GlyphIcon';
import { useLeaveGuard } from '@/shared/widgets/LeaveGuard';
import type { MarketPointPhoto } from '@/shared/models/MarketPointPhoto';
import { MarketRepository } from '@/shared/services/MarketRepository';
import { PointFieldCard } from '../../../../shared/widgets/pointFields/PointFieldCard';
import {
  PointFieldsEditor,
  STANDARD_POINT_FIELD_GROUPS,
} from '../../../../shared/widgets/pointFields/PointFieldsEditor';
import { isShowablePhotoUrl } from '../../../../shared/widgets/pointFields/pointPhotos';
import { usePointEnrichment } from '../state/usePointEnrichment';
import styles from './PointEnrichmentPage.module.css';
import { LoadingView } from '@/core/widgets/StateViews';

interface PointEnrichmentPageProps {
  id: string;
  /** The point's name from the route's query, for the hint only. */
  name: string | null;
}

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
  const [repository] = useState(() => getIt.get(MarketRepository));
  const {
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
  } = usePointEnrichment(repository, id);
  const guard = useLeaveGuard(changed || submitting || uploading);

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
      <button type="button" className={styles.upload} disabled={uploading} onClick={() => void pickAndUploadPhoto()}>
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
        <PointFieldsEditor form={form} groups={STANDARD_POINT_FIELD_GROUPS} onChanged={rebuild} />
        {_buildPhotoCard()}
        <AppButton
          text="提交补充信息"
          height={48}
          icon={<GlyphIcon glyph="send" size="1em" />}
          isLoading={submitting}
          onPressed={() => void submit(guard.leave)}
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
