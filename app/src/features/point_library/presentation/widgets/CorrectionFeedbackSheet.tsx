import { AddOutline, CloseCircleFill, CloseOutline } from 'antd-mobile-icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { getIt } from '@/core/di';
import { CameraService } from '@/core/services/CameraService';
import { Spinner } from '@/core/widgets/Spinner';
import { DraggableSheet } from '@/shared/widgets/DraggableSheet';
import type { MarketPointEntity } from '../../../../shared/models/MarketPointEntity';
import { FEEDBACK_TYPES, type FeedbackType } from '../../../../shared/models/marketEnums';
import {
  correctionFieldMetas,
  correctionMap,
  freeMetas,
  type CorrectionEntry,
  type CorrectionFieldMeta,
} from './correctionFieldMetas';
import type { CorrectionDraft } from './submitCorrection';
import styles from './CorrectionFeedbackSheet.module.css';

export const MAX_EVIDENCE_PHOTOS = 3;
const FEEDBACK_TYPE_KEYS = Object.keys(FEEDBACK_TYPES) as FeedbackType[];

interface Entry extends CorrectionEntry {
  /** Keeps a row's identity while rows above it are removed. */
  readonly rowId: number;
}

interface Photo {
  readonly file: File;
  readonly url: string;
}

interface CorrectionFeedbackSheetProps {
  point: MarketPointEntity;
  submitting: boolean;
  onDismiss: () => void;
  /** Called with a draft that has something to report; "请填写详细说明或纠错字段" goes to `onNothingToSend`. */
  onSubmit: (draft: CorrectionDraft) => void;
  onNothingToSend: () => void;
}

/**
 * "反馈纠错": a problem type, a description, field corrections (each field at most once) and up to three
 * evidence photos. A draggable sheet opening at 60 % of the screen, between 40 % and 95 %; a tap beside it
 * dismisses it. Its inputs live and die with it.
 */
export function CorrectionFeedbackSheet({
  point,
  submitting,
  onDismiss,
  onSubmit,
  onNothingToSend,
}: CorrectionFeedbackSheetProps) {
  const metas = useMemo(() => correctionFieldMetas(point), [point]);
  const [type, setType] = useState<FeedbackType>('locationError');
  const [detail, setDetail] = useState('');
  const [entries, setEntries] = useState<readonly Entry[]>([]);
  const [photos, setPhotos] = useState<readonly Photo[]>([]);
  const nextRow = useRef(0);

  // Thumbnails are object addresses of the picked files: released when removed and when the sheet goes.
  const shownPhotos = useRef(photos);
  shownPhotos.current = photos;
  useEffect(() => () => shownPhotos.current.forEach((p) => URL.revokeObjectURL(p.url)), []);

  const addPhoto = async () => {
    const file = await getIt.get(CameraService).pickFromGallery();
    if (!file) return;
    setPhotos((list) => {
      if (list.length >= MAX_EVIDENCE_PHOTOS) return list;
      return [...list, { file, url: URL.createObjectURL(file) }];
    });
  };
  const removePhoto = (photo: Photo) => {
    URL.revokeObjectURL(photo.url);
    setPhotos((list) => list.filter((p) => p !== photo));
  };

  const update = (entry: Entry, change: Partial<CorrectionEntry>) =>
    setEntries((list) => list.map((e) => (e === entry ? { ...e, ...change } : e)));

  const submit = () => {
    if (submitting) return;
    const text = detail.trim();
    const corrections = correctionMap(entries);
    if (text === '' && corrections === null) {
      onNothingToSend();
      return;
    }
    onSubmit({ type, detail: text, corrections, photos: photos.map((p) => p.file) });
  };

  return (
    <DraggableSheet open={0.6} min={0.4} max={0.95} label="反馈纠错" onDismiss={onDismiss} className={styles.sheet}>
      <h2 className={styles.title}>反馈纠错</h2>
      <p className={styles.note}>反馈经管理员核实后更新，感谢你的帮助。</p>

      <label className={styles.field}>
        <span className={styles.label}>问题类型</span>
        <select className={styles.select} value={type} onChange={(e) => setType(e.target.value as FeedbackType)}>
          {FEEDBACK_TYPE_KEYS.map((k) => (
            <option key={k} value={k}>
              {FEEDBACK_TYPES[k].label}
            </option>
          ))}
        </select>
      </label>

      <label className={styles.field}>
        <span className={styles.label}>详细说明</span>
        <textarea
          className={styles.textarea}
          rows={4}
          placeholder={'请描述具体问题，如"开市时间应为5:30-12:00"'}
          value={detail}
          onChange={(e) => setDetail(e.target.value)}
        />
      </label>

      <p className={styles.rowTitle}>
        纠错字段<span className={styles.grey}>（选字段并填写正确值，可多条）</span>
      </p>
      {entries.map((entry, i) => (
        <CorrectionEntryRow
          key={entry.rowId}
          index={i + 1}
          metas={freeMetas(metas, entries, entry)}
          meta={metas.find((m) => m.key === entry.key) ?? null}
          entry={entry}
          onChoose={(key) => update(entry, { key })}
          onValue={(value) => update(entry, { value })}
          onRemove={() => setEntries((list) => list.filter((e) => e !== entry))}
        />
      ))}
      {entries.length < metas.length && (
        <button
          type="button"
          className={styles.textButton}
          onClick={() => setEntries((list) => [...list, { rowId: nextRow.current++, key: null, value: '' }])}
        >
          <AddOutline aria-hidden="true" /> 添加纠错字段
        </button>
      )}

      <p className={styles.rowTitle}>
        佐证照片<span className={styles.grey}>（可选，最多 3 张）</span>
      </p>
      <div className={styles.photos}>
        {photos.map((p, i) => (
          <div key={p.url} className={styles.thumb}>
            <img src={p.url} alt={`佐证照片 ${i + 1}`} />
            <button
              type="button"
              className={styles.thumbRemove}
              aria-label={`移除佐证照片 ${i + 1}`}
              onClick={() => removePhoto(p)}
            >
              <CloseCircleFill />
            </button>
          </div>
        ))}
        {photos.length < MAX_EVIDENCE_PHOTOS && (
          <button type="button" className={styles.addPhoto} aria-label="添加佐证照片" onClick={() => void addPhoto()}>
            <AddOutline />
          </button>
        )}
      </div>

      <div className={styles.buttons}>
        <button type="button" className={styles.cancel} onClick={onDismiss}>
          取消
        </button>
        <button type="button" className={styles.submit} aria-label="提交" aria-busy={submitting} onClick={submit}>
          {submitting ? <Spinner size={18} stroke={2} /> : '提交'}
        </button>
      </div>
    </DraggableSheet>
  );
}

function CorrectionEntryRow({
  index,
  metas,
  meta,
  entry,
  onChoose,
  onValue,
  onRemove,
}: {
  index: number;
  metas: readonly CorrectionFieldMeta[];
  meta: CorrectionFieldMeta | null;
  entry: CorrectionEntry;
  onChoose: (key: string) => void;
  onValue: (value: string) => void;
  onRemove: () => void;
}) {
  return (
    <div className={styles.entry} role="group" aria-label={`纠错字段 ${index}`}>
      <div className={styles.entryHead}>
        <select
          className={styles.select}
          aria-label="选择字段"
          value={entry.key ?? ''}
          onChange={(e) => onChoose(e.target.value)}
        >
          <option value="" disabled>
            选择字段
          </option>
          {metas.map((m) => (
            <option key={m.key} value={m.key}>
              {m.label}
            </option>
          ))}
        </select>
        <button type="button" className={styles.remove} aria-label="删除" title="删除" onClick={onRemove}>
          <CloseOutline />
        </button>
      </div>
      {meta && (
        <>
          <p className={styles.current}>当前：{meta.current}</p>
          <input
            className={styles.input}
            aria-label="正确值"
            placeholder={meta.hint}
            value={entry.value}
            onChange={(e) => onValue(e.target.value)}
          />
        </>
      )}
    </div>
  );
}
