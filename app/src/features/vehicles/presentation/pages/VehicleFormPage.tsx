import { ActionSheet, Dialog, SpinLoading, Switch } from 'antd-mobile';
import {
  CameraOutline,
  CloseCircleFill,
  CloseOutline,
  DeleteOutline,
  EditSOutline,
  InformationCircleOutline,
  PictureOutline,
} from 'antd-mobile-icons';
import { useEffect, useRef, useState } from 'react';
import { useBloc } from '@/core/bloc';
import { getIt } from '@/core/di';
import { useRouter } from '@/core/router';
import { ImageUploadService } from '@/core/services/imageUpload';
import { errorMapper } from '@/core/utils/errorMapper';
import { VEHICLE_ERROR_TEXTS } from '../widgets/vehicleErrorTexts';
import { logger } from '@/core/utils/logger';
import { isUuid } from '@/core/utils/uuid';
import { WebCameraPlatform } from '@/platform/camera/WebCameraPlatform';
import { StoredImage } from '@/shared/widgets/StoredImage';
import type { VehicleEntity } from '../../domain/entities/VehicleEntity';
import { VehicleStatus } from '../../domain/entities/VehicleStatus';
import { VehicleType } from '../../domain/entities/VehicleType';
import { VehicleRepository } from '../../domain/repositories/VehicleRepository';
import { VehicleBloc, VEHICLE_MISSING_MESSAGE } from '../state/VehicleBloc';
import { VehiclesRefreshRequested } from '../state/VehicleEvent';
import { VEHICLES_CHANGED } from '../widgets/vehicleRoutes';
import { CarPlateField } from '../widgets/CarPlateField';
import { validatePlate } from '../widgets/plateRules';
import { AppBar, AppBarAction } from '@/core/widgets/AppBar';
import { PageLayout } from '@/core/widgets/PageLayout';
import { VehicleStatusDot } from '../widgets/VehicleStatusDot';
import { VehicleTypeSheet } from '../widgets/VehicleTypeSheet';
import { WithVehicleBloc } from '../state/WithVehicleBloc';
import { photoFolder } from './photoFolder';
import { reducePhoto } from './reducePhoto';
import styles from './VehicleFormPage.module.css';
import { showToast } from '@/core/widgets/showToast';
import { useStillShown } from '@/core/widgets/useStillShown';

const BUCKET = 'vehicle-photos';
const DESCRIPTION_MAX = 200;

type PhotoSource = 'camera' | 'gallery';

function pickSource(): Promise<PhotoSource | null> {
  return new Promise((resolve) => {
    let picked: PhotoSource | null = null;
    ActionSheet.show({
      actions: [
        { key: 'camera', text: '拍照' },
        { key: 'gallery', text: '从相册选择' },
      ],
      cancelText: '取消',
      closeOnAction: true,
      onAction: (action) => {
        picked = action.key as PhotoSource;
      },
      afterClose: () => resolve(picked),
    });
  });
}

function VehicleFormView({ vehicleId }: { vehicleId?: string }) {
  const editing = vehicleId !== undefined;
  const bloc = useBloc(VehicleBloc);
  const router = useRouter();
  const [repository] = useState(() => getIt.get(VehicleRepository));
  const [plate, setPlate] = useState('');
  const [description, setDescription] = useState('');
  // A new vehicle starts as a van, by its stored Chinese name.
  const [type, setType] = useState<string | null>(editing ? null : VehicleType.van);
  const [active, setActive] = useState(true);
  const [photos, setPhotos] = useState<string[]>([]);
  const [busy, setBusy] = useState(false);
  const [uploading, setUploading] = useState(false);
  const [progress, setProgress] = useState(0);
  const [typeSheet, setTypeSheet] = useState(false);
  const stored = useRef<VehicleEntity | null>(null);
  const shown = useStillShown();

  // Leaving is refused while busy (the first read, saving): the browser's back button too.
  useEffect(() => {
    if (!busy) return;
    return router.holdBack();
  }, [busy, router]);

  useEffect(() => {
    if (!editing) return;
    // A malformed route id names no vehicle: say so without asking the backend.
    if (!isUuid(vehicleId)) {
      showToast(VEHICLE_MISSING_MESSAGE, { tone: 'error', durationMs: 4000 });
      return;
    }
    setBusy(true);
    repository.getVehicleById(vehicleId).then(
      (vehicle) => {
        if (!shown.current) return;
        setBusy(false);
        if (!vehicle) {
          showToast(VEHICLE_MISSING_MESSAGE, { tone: 'error', durationMs: 4000 });
          return;
        }
        stored.current = vehicle;
        setPlate(vehicle.plateNumber);
        setDescription(vehicle.description ?? '');
        setType(vehicle.vehicleType);
        setActive(vehicle.status === VehicleStatus.active);
        setPhotos([...vehicle.displayPhotoUrls]);
      },
      (e: unknown) => {
        if (!shown.current) return;
        setBusy(false);
        showToast(`加载车辆信息失败：${errorMapper(e, VEHICLE_ERROR_TEXTS)}`, { tone: 'error', durationMs: 4000 });
      },
    );
  }, [editing, vehicleId, repository, shown]);

  const leave = () => {
    if (!busy) router.pop();
  };

  const save = async () => {
    if (busy) return;
    if (type === null) {
      showToast('请选择车型', { durationMs: 4000 });
      return;
    }
    const plateText = plate.trim();
    if (plateText === '') {
      showToast('请输入车牌号', { durationMs: 4000 });
      return;
    }
    const note = description.trim();
    setBusy(true);
    try {
      if (editing) {
        const before = stored.current;
        // Clearing what was stored is sent as such; a blank field of a vehicle without a note sends nothing.
        const descriptionValue = note || (before?.description ? null : undefined);
        const clearPhotos = photos.length === 0 && (before?.displayPhotoUrls.length ?? 0) > 0;
        await repository.updateVehicle(
          vehicleId,
          plateText,
          type,
          descriptionValue,
          photos,
          active ? VehicleStatus.active : VehicleStatus.inactive,
          { clearPhotos },
        );
      } else {
        await repository.createVehicle(plateText, type, note || null, photos);
      }
      if (!shown.current) return;
      bloc.add(new VehiclesRefreshRequested());
      setBusy(false);
      router.pop(VEHICLES_CHANGED);
      showToast('车辆信息已保存', { durationMs: 2000 });
    } catch (e) {
      logger.debug('VehicleForm', '保存车辆失败', e);
      if (!shown.current) return;
      setBusy(false);
      showToast(`保存失败：${errorMapper(e, VEHICLE_ERROR_TEXTS)}`, { tone: 'error', durationMs: 3000 });
    }
  };

  const addPhotos = async () => {
    if (uploading) return;
    const source = await pickSource();
    if (!source || !shown.current) return;
    let files: File[];
    try {
      const quality = source === 'camera' ? 90 : 85;
      const picked = await new WebCameraPlatform().pickImages({ source, multiple: source === 'gallery', quality });
      files = await Promise.all(
        picked.slice(0, source === 'camera' ? 1 : undefined).map((f) => reducePhoto(f, quality / 100)),
      );
    } catch (e) {
      if (shown.current) showToast(`选择图片失败：${errorMapper(e)}`, { tone: 'error' });
      return;
    }
    if (files.length === 0 || !shown.current) return;
    await uploadBatch(files);
  };

  // One after another; all or nothing: a failure keeps none of the batch, not even the uploaded ones.
  const uploadBatch = async (files: File[]) => {
    const service = getIt.get(ImageUploadService);
    const folder = photoFolder();
    const batch: string[] = [];
    setUploading(true);
    setProgress(0);
    try {
      for (const [index, file] of files.entries()) {
        if (!shown.current) return;
        logger.debug('VehicleForm', `开始上传第 ${index + 1}/${files.length} 张图片`);
        const result = await service.uploadImage(false, BUCKET, file, folder);
        batch.push(result.reference);
        if (shown.current) setProgress(Math.round(((index + 1) / files.length) * 100));
      }
      if (!shown.current) return;
      setPhotos((current) => [...current, ...batch]);
      showToast(`成功上传 ${files.length} 张图片`, { tone: 'success' });
    } catch (e) {
      if (shown.current) showToast(`上传图片失败：${errorMapper(e)}`, { tone: 'error', durationMs: 3000 });
    } finally {
      if (shown.current) {
        setUploading(false);
        setProgress(0);
      }
    }
  };

  const removePhoto = async (index: number) => {
    const ok = await Dialog.confirm({
      title: '确认删除',
      content: '此操作无法撤销，是否继续？',
      cancelText: '取消',
      confirmText: '删除',
    });
    if (ok && shown.current) setPhotos((current) => current.filter((_, i) => i !== index));
  };

  const clearPhotos = async () => {
    if (photos.length === 0) return;
    const ok = await Dialog.confirm({
      title: '清空所有图片',
      content: '是否删除已上传的所有车牌照片？',
      cancelText: '取消',
      confirmText: '清空',
    });
    if (ok && shown.current) setPhotos([]);
  };

  return (
    <PageLayout
      appBar={
        <AppBar
          title={editing ? '编辑车辆' : '新增车辆'}
          onBack={leave}
          actions={
            <AppBarAction label="保存" text disabled={busy} onClick={() => void save()}>
              {busy ? <SpinLoading style={{ '--size': '18px' }} /> : '保存'}
            </AppBarAction>
          }
        />
      }
    >
      <div className={styles.form}>
        <CarPlateField value={plate} onChange={setPlate} validator={validatePlate} />

        <section>
          <div className={styles.sectionHead}>
            <p className={styles.sectionTitle}>车型</p>
            <button
              type="button"
              className={styles.iconButton}
              aria-label="选择车型"
              disabled={busy}
              onClick={() => setTypeSheet(true)}
            >
              <EditSOutline />
            </button>
          </div>
          {type !== null ? (
            <div className={styles.typeRow}>
              <span className={styles.typeChip} data-testid="vehicle-type">
                {type}
                <button type="button" className={styles.chipDelete} aria-label="删除" onClick={() => setType(null)}>
                  <CloseCircleFill />
                </button>
              </span>
            </div>
          ) : (
            <p className={styles.placeholderText}>请选择车型</p>
          )}
        </section>

        <div className={styles.statusCard}>
          <div className={styles.statusTexts}>
            <span className={styles.sectionTitle}>车辆状态</span>
            <span className={styles.statusSub}>
              <VehicleStatusDot status={active ? VehicleStatus.active : VehicleStatus.inactive} />
              {active ? '使用中' : '已停用'}
            </span>
          </div>
          <Switch checked={active} onChange={setActive} aria-label="车辆状态" />
        </div>

        <section>
          <p className={styles.sectionTitle}>备注描述（可选）</p>
          <textarea
            className={styles.textarea}
            rows={3}
            maxLength={DESCRIPTION_MAX}
            placeholder="添加车辆描述信息，最多 200 字"
            aria-label="备注描述"
            value={description}
            onChange={(e) => setDescription(e.target.value.slice(0, DESCRIPTION_MAX))}
          />
          <p className={styles.counter}>
            {description.length}/{DESCRIPTION_MAX}
          </p>
        </section>

        <section>
          <div className={styles.sectionHead}>
            <p className={styles.sectionTitle}>车牌照片</p>
            <span>
              {photos.length > 0 && (
                <button
                  type="button"
                  className={`${styles.iconButton} ${styles.dangerIcon}`}
                  title="清空所有图片"
                  aria-label="清空所有图片"
                  onClick={() => void clearPhotos()}
                >
                  <DeleteOutline />
                </button>
              )}
              <button
                type="button"
                className={styles.iconButton}
                title="添加照片"
                aria-label="添加照片"
                disabled={uploading}
                onClick={() => void addPhotos()}
              >
                <PictureOutline />
              </button>
            </span>
          </div>
          {uploading ? (
            <div className={styles.progress}>
              <div className={styles.bar} />
              <p className={styles.progressText}>正在上传... {progress}%</p>
            </div>
          ) : photos.length > 0 ? (
            <div className={styles.thumbs}>
              {photos.map((reference, index) => (
                <div key={`${reference}-${index}`} className={styles.thumb} data-testid="vehicle-photo">
                  <StoredImage reference={reference} width={120} height={120} fit="cover" />
                  <button
                    type="button"
                    className={styles.thumbClose}
                    aria-label="删除照片"
                    onClick={() => void removePhoto(index)}
                  >
                    <CloseOutline />
                  </button>
                </div>
              ))}
            </div>
          ) : (
            <button type="button" className={styles.photoPlaceholder} onClick={() => void addPhotos()}>
              <CameraOutline />
              点击添加车辆照片
            </button>
          )}
        </section>

        <div className={styles.info}>
          <InformationCircleOutline />
          <span>请确保填写的信息准确无误，错误的车牌号将导致后续业务异常</span>
        </div>
      </div>
      <VehicleTypeSheet
        visible={typeSheet}
        current={type}
        onPick={(picked) => {
          setType(picked);
          setTypeSheet(false);
        }}
        onClose={() => setTypeSheet(false)}
      />
    </PageLayout>
  );
}

/** Creates a vehicle (no id) or edits one, at `/vehicles/create` and `/vehicles/:id/edit`. */
export function VehicleFormPage({ id }: { id?: string | null }) {
  return (
    <WithVehicleBloc>
      <VehicleFormView vehicleId={id ?? undefined} />
    </WithVehicleBloc>
  );
}
