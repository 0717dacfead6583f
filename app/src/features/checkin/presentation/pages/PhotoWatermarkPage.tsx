/*
 * Takes or picks one photo, previews it with the facts to be stamped, uploads it and pops the
 * route with the stored reference and a map of the same facts. The chosen file is the state that
 * drives the page: without one it shows a prompt, with one the preview and the upload button.
 * Camera, platform check and upload are all asynchronous, so each continuation checks that the
 * page is still shown before it touches state or the router. A failed upload leaves the photo in
 * place for another try.
 */
import {
  CameraOutline,
  ClockCircleOutline,
  EnvironmentOutline,
  LocationOutline,
  PictureOutline,
  UploadOutline,
} from 'antd-mobile-icons';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { getIt } from '@/core/di';
import { useRouter } from '@/core/router';
import { CameraService } from '@/core/services/CameraService';
import { ImageUploadService } from '@/core/services/imageUpload/ImageUploadService';
import { errorMapper } from '@/core/utils/errorMapper';
import { GradientHeader, V2OutlinedButton } from '@/core/widgets';
import { V2PrimaryButton } from '@/core/widgets/V2PrimaryButton';
import { isNativeApp } from '@/platform/isNativeApp';
import { CarIcon } from '../widgets/CheckInIcons';
import { useStillShown } from '@/core/widgets/useStillShown';
import { buildWatermarkData, formatCaptureTime, type PhotoWatermarkResult } from './photoWatermark';
import styles from './CheckInPages.module.css';
import { showToast } from '@/core/widgets/showToast';

/**
 * The position, point and vehicle are both shown and stamped, while bucket and folder go only to
 * the upload. A null point name or vehicle leaves out its row in the preview but stays in the
 * answer's map as null.
 */
export interface PhotoWatermarkPageProps {
  latitude: number;
  longitude: number;
  pointName: string | null;
  vehicleInfo: string | null;
  bucket: string;
  folder: string;
}

function InfoRow({ icon, label, value }: { icon: ReactNode; label: string; value: string }) {
  return (
    <div className={styles.infoRow}>
      <span className={styles.brand}>{icon}</span>
      <span className={styles.infoLabel}>{label}</span>
      <span className={styles.grow}>{value}</span>
    </div>
  );
}

/** The site photo of a GPS check-in at `/photo/watermark`: take or pick, preview, upload with the watermark. */
export function PhotoWatermarkPage({
  latitude,
  longitude,
  pointName,
  vehicleInfo,
  bucket,
  folder,
}: PhotoWatermarkPageProps) {
  const router = useRouter();
  const alive = useStillShown();
  const camera = useMemo(() => getIt.get(CameraService), []);
  // Fixed when the page opens: retakes keep the first time on the preview, the stamp and the map.
  const [captureTime] = useState(() => new Date());
  const [photo, setPhoto] = useState<File | null>(null);
  const [uploading, setUploading] = useState(false);
  // One object URL per chosen file. Memoising it keeps other renders, such as the switch to
  // uploading, from creating further URLs for the same photo.
  const preview = useMemo(() => (photo ? URL.createObjectURL(photo) : null), [photo]);

  // The cleanup closes over the URL of its own render, so a retake releases the old one after the
  // new preview is in place, and leaving the page releases the last. Without it the browser would
  // hold each blob until the document goes away.
  useEffect(() => () => void (preview && URL.revokeObjectURL(preview)), [preview]);

  const capture = async (source: 'camera' | 'gallery') => {
    const file = source === 'camera' ? await camera.takePhoto() : await camera.pickFromGallery();
    // No file, as after a cancelled camera, keeps the photo chosen before.
    if (file && alive.current) setPhoto(file);
  };

  // The camera opens with the page in the app; a web page may open a file chooser only on a tap, so there
  // the prompt with "重拍" and "相册" comes first.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      void isNativeApp().then((native) => {
        // The platform answer can arrive after the user has left; without the check the camera
        // would open over another page.
        if (native && alive.current) void capture('camera');
      });
    });
    // Cancels a frame that has not run yet. Once it has run, the check on alive inside the promise
    // takes over.
    return () => cancelAnimationFrame(frame);
    // Once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const uploadAndReturn = async () => {
    // A second call during an upload ends here, so one photo is not sent twice.
    if (!photo || uploading) return;
    setUploading(true);
    try {
      // The stamp gets the same captureTime and position as buildWatermarkData below, so the
      // picture and the stored map tell the same facts.
      const result = await getIt.get(ImageUploadService).uploadImage(true, bucket, photo, folder, {
        uploadTime: captureTime,
        latitude,
        longitude,
        pointName,
        vehicleInfo,
      });
      // Popping after the user has already gone back would close whichever page is on top by then.
      if (!alive.current) return;
      const answer: PhotoWatermarkResult = {
        photoUrl: result.reference,
        watermarkData: buildWatermarkData(captureTime, latitude, longitude, pointName, vehicleInfo),
      };
      // On success uploading stays true: the page is leaving, and the buttons must not come back
      // to life before it has gone.
      router.pop(answer);
    } catch (e) {
      // Only the failure path resets uploading, which enables the buttons again; the photo is
      // untouched, so the same one can be sent once more.
      if (!alive.current) return;
      setUploading(false);
      showToast(`上传失败：${errorMapper(e)}`, { tone: 'error', durationMs: 3000 });
    }
  };

  // The coordinates row is dropped only when both values are 0; latitude 0 with longitude 106.5
  // still shows "0.000000, 106.500000". During an upload retake and gallery get no handler, so the
  // preview cannot change under the photo being sent.
  return (
    <div className={styles.page}>
      <GradientHeader title="拍照打卡" subtitle="现场照片 · 自动水印" minHeight={72} />
      <div className={styles.scroll}>
        {preview ? (
          <>
            <img className={styles.photo} src={preview} alt="现场照片" />
            <section className={styles.card} style={{ marginTop: 12 }}>
              <h3 className={styles.cardTitle}>水印信息（将烧录到照片右下角）</h3>
              <InfoRow icon={<ClockCircleOutline />} label="时间" value={formatCaptureTime(captureTime)} />
              {(latitude !== 0 || longitude !== 0) && (
                <InfoRow
                  icon={<LocationOutline />}
                  label="坐标"
                  value={`${latitude.toFixed(6)}, ${longitude.toFixed(6)}`}
                />
              )}
              {pointName && <InfoRow icon={<EnvironmentOutline />} label="点位" value={pointName} />}
              {vehicleInfo && <InfoRow icon={<CarIcon />} label="车辆" value={vehicleInfo} />}
            </section>
          </>
        ) : (
          <div className={styles.photoEmpty}>
            <CameraOutline />
            <div className={styles.bold}>拍摄现场照片作为打卡凭证</div>
            <div className={styles.muted}>照片将自动烧录时间与定位水印</div>
          </div>
        )}
      </div>
      <div className={styles.actions}>
        {photo && (
          <V2PrimaryButton
            label={uploading ? '上传中...' : '使用这张照片'}
            icon={<UploadOutline />}
            loading={uploading}
            onPressed={() => void uploadAndReturn()}
          />
        )}
        <div className={styles.actionsRow}>
          <V2OutlinedButton
            label="重拍"
            icon={<CameraOutline />}
            onPressed={uploading ? undefined : () => void capture('camera')}
          />
          <V2OutlinedButton
            label="相册"
            icon={<PictureOutline />}
            onPressed={uploading ? undefined : () => void capture('gallery')}
          />
        </div>
      </div>
    </div>
  );
}
