/*
 * Edits one music track in a popup and saves it through the repository. The fields are local state
 * filled from the track; audio and cover are uploaded as soon as they are picked, and only the
 * returned addresses are kept until the save sends everything together. Dismissing the sheet
 * therefore discards the form but not a file already uploaded. Each async step checks
 * shown.current before changing state, since the sheet may close while a request is running. The
 * parent learns the outcome through onClose.
 */
import { Popup } from 'antd-mobile';
import { PictureOutline, UploadOutline } from 'antd-mobile-icons';
import { useRef, useState } from 'react';
import { getIt } from '@/core/di';
import { CameraService } from '@/core/services/CameraService';
import { logger } from '@/core/utils/logger';
import { showToast, useStillShown } from '@/core/widgets';
import { Spinner } from '@/core/widgets/Spinner';
import type { MusicRepository } from '../../data/repositories/MusicRepository';
import { MusicCategory, type MusicTrack } from '../../domain/entities/MusicTrack';
import { backendAnswer, backendMessage, isNoRight, NO_MANAGE_RIGHT } from '../widgets/musicFailure';
import { AudioFileRefused, audioObjectFor, coverJpeg, probeDuration, wholeNumberOf } from './trackUploads';
import styles from './TrackEditor.module.css';

/**
 * The chips appear in this order, and each key is stored as the track's category unchanged.
 */
const CATEGORY_CHIPS: readonly { key: MusicCategory; label: string }[] = [
  { key: MusicCategory.brand, label: '品牌' },
  { key: MusicCategory.hot, label: '热门' },
  { key: MusicCategory.drive, label: '随车' },
  { key: MusicCategory.festival, label: '节日' },
  { key: MusicCategory.season, label: '季节' },
];
const FILE_PROBE_MS = 4000;
const URL_PROBE_MS = 8000;
/**
 * Only steers the file picker, by extension and by MIME type; audioObjectFor still has the final
 * say and can refuse a file.
 */
export const AUDIO_ACCEPT = '.mp3,.m4a,.aac,audio/mpeg,audio/mp4,audio/aac';

interface TrackEditorSheetProps {
  repository: MusicRepository;
  /** The track to edit; null for a new one. */
  track: MusicTrack | null;
  /** true after a save; false when dismissed. */
  onClose: (saved: boolean) => void;
}

/**
 * Without a slash lastIndexOf gives -1, so the slice starts at 0 and returns the whole text;
 * "/music/t.mp3" gives "t.mp3".
 */
const lastSegment = (address: string) => address.slice(address.lastIndexOf('/') + 1);

/** "新增曲目" / "编辑曲目": the fields, category, audio and cover uploads and the save. */
export function TrackEditorSheet({ repository, track, onClose }: TrackEditorSheetProps) {
  const shown = useStillShown();
  const isNew = track === null;
  // These initial values are read on mount only. Showing a different track needs a fresh mount,
  // because a changed track prop does not refill the fields.
  const [title, setTitle] = useState(track?.title ?? '');
  const [artist, setArtist] = useState(track?.artist ?? '');
  const [album, setAlbum] = useState(track?.album ?? '');
  // Sort order and duration are held as typed text, so a field may be empty during editing;
  // wholeNumberOf turns them into numbers on save.
  const [sort, setSort] = useState(String(track?.sortOrder ?? 0));
  const [duration, setDuration] = useState(String(track?.durationSeconds ?? 0));
  const [lyrics, setLyrics] = useState(track?.lyrics ?? '');
  const [category, setCategory] = useState<string>(track?.category ?? MusicCategory.drive);
  // An empty address counts as no audio here, which makes the button offer a first upload and the
  // save ask for a file.
  const [audioUrl, setAudioUrl] = useState<string | null>(track?.audioUrl || null);
  const [coverUrl, setCoverUrl] = useState<string | null>(track?.coverUrl ?? null);
  const [uploadingAudio, setUploadingAudio] = useState(false);
  const [uploadingCover, setUploadingCover] = useState(false);
  const [saving, setSaving] = useState(false);
  const audioInput = useRef<HTMLInputElement>(null);
  // The duration field as typed right now, for an upload that finishes later.
  const durationNow = useRef(duration);
  // Set on each render. An upload keeps the closure of the render that started it, so its own
  // duration would miss anything typed while it was running.
  durationNow.current = duration;

  // Title and audio are required and checked in that order before any request. On success the
  // saving flag stays set and the parent is told to close; on failure it is cleared, so the same
  // input can be sent again.
  const save = async () => {
    const trimmedTitle = title.trim();
    if (trimmedTitle === '') {
      showToast('请填写曲名', { tone: 'error' });
      return;
    }
    if (!audioUrl) {
      showToast('请先上传音频文件', { tone: 'error' });
      return;
    }
    setSaving(true);
    try {
      // A null id marks a new track. Blank lyrics are sent as null, and isActive is passed through
      // from the edited track, so editing an inactive one does not switch it on.
      await repository.upsertTrack({
        id: track?.id ?? null,
        title: trimmedTitle,
        artist: artist.trim(),
        album: album.trim(),
        category,
        audioUrl,
        coverUrl,
        lyrics: lyrics.trim() || null,
        durationSeconds: wholeNumberOf(duration),
        sortOrder: wholeNumberOf(sort),
        isActive: track?.isActive ?? true,
      });
      if (shown.current) onClose(true);
    } catch (e) {
      logger.debug('Music', '保存曲目失败', e);
      if (!shown.current) return;
      setSaving(false);
      // Three messages are possible: missing manage right, a refusal with the backend's own text,
      // and, when the error carries no backend answer, a hint to check the network.
      const answer = backendAnswer(e);
      showToast(
        isNoRight(answer)
          ? NO_MANAGE_RIGHT
          : answer
            ? `保存失败：${backendMessage(answer)}`
            : '保存失败，请检查网络后重试',
        { tone: 'error' },
      );
    }
  };

  // Works in stages: name and check the file, read it, upload it, then find its length. The
  // address goes into the form only after the length probes, so audio and duration change
  // together.
  const uploadAudio = async (file: File) => {
    let bytes: ArrayBuffer;
    let target: { fileName: string; contentType: string };
    // Fixed at the start and used for both the object name and the upload, so choosing another
    // chip meanwhile cannot make the two disagree.
    const folder = category as MusicCategory;
    try {
      target = audioObjectFor(file, folder, Date.now());
    } catch (e) {
      showToast(`上传失败：${e instanceof AudioFileRefused ? e.message : '请检查网络后重试'}`, { tone: 'error' });
      return;
    }
    try {
      bytes = await file.arrayBuffer();
    } catch {
      // A failed read is turned into an empty buffer, so unreadable and empty files share the one
      // check below and nothing is uploaded for either.
      bytes = new ArrayBuffer(0);
    }
    if (bytes.byteLength === 0) {
      showToast('读取文件失败，请重试', { tone: 'error' });
      return;
    }
    setUploadingAudio(true);
    try {
      const address = await repository.uploadAsset(bytes, target.contentType, target.fileName, folder);
      // 0 stands for an unknown length. The local file is probed first, and the uploaded address
      // only if that gave 0, with a longer limit of 8000 ms instead of 4000.
      let seconds = 0;
      const local = URL.createObjectURL(file);
      try {
        seconds = await probeDuration(local, FILE_PROBE_MS);
      } finally {
        // An object URL keeps its file alive until it is revoked, so this runs even when the probe
        // throws.
        URL.revokeObjectURL(local);
      }
      if (seconds === 0) seconds = await probeDuration(address, URL_PROBE_MS);
      if (!shown.current) return;
      setAudioUrl(address);
      // A measured length replaces the field; otherwise the typed one stays. A probe of 185 writes
      // "185", while a probe of 0 with "215" in the field leaves 215.
      setDuration(String(seconds > 0 ? seconds : wholeNumberOf(durationNow.current)));
      setUploadingAudio(false);
      showToast('音频已上传', { tone: 'success' });
    } catch (e) {
      logger.debug('Music', '音频上传失败', e);
      if (!shown.current) return;
      setUploadingAudio(false);
      const answer = backendAnswer(e);
      showToast(answer ? `上传失败：${backendMessage(answer)}` : '上传失败，请检查网络后重试', { tone: 'error' });
    }
  };

  // Converts the picked picture to JPEG before the upload, so the content type and the .jpg name
  // hold for any source format. Covers go to one shared folder whatever the category. Nothing
  // picked ends it quietly, and a failure keeps the previous cover.
  const pickCover = async () => {
    const picture = await getIt.get(CameraService).pickFromGallery();
    if (!picture || !shown.current) return;
    setUploadingCover(true);
    try {
      const jpeg = await coverJpeg(picture);
      const address = await repository.uploadAsset(jpeg, 'image/jpeg', `${Date.now()}.jpg`, 'covers');
      if (!shown.current) return;
      setCoverUrl(address);
      setUploadingCover(false);
      showToast('封面已上传', { tone: 'success' });
    } catch (e) {
      logger.debug('Music', '封面上传失败', e);
      if (!shown.current) return;
      setUploadingCover(false);
      showToast('封面上传失败，请重试', { tone: 'error' });
    }
  };

  // Called as a plain function and not used as a component. A component defined inside this one
  // would be a new type on each render, and its input would remount and lose focus at each
  // keystroke.
  const field = (
    label: string,
    value: string,
    onChange: (v: string) => void,
    options: { hint?: string; numeric?: boolean } = {},
  ) => (
    <label className={styles.field}>
      <span className={styles.label}>{label}</span>
      <input
        className={styles.input}
        value={value}
        placeholder={options.hint}
        inputMode={options.numeric ? 'numeric' : 'text'}
        onChange={(e) => onChange(e.target.value)}
      />
    </label>
  );

  // The popup is permanently visible while mounted, so the sheet disappears only when the parent
  // stops rendering it after onClose.
  return (
    <Popup
      visible
      onMaskClick={() => onClose(false)}
      onClose={() => onClose(false)}
      bodyClassName={styles.sheet}
      bodyStyle={{ maxHeight: '100%', borderTopLeftRadius: 16, borderTopRightRadius: 16 }}
    >
      <div role="dialog" aria-label={isNew ? '新增曲目' : '编辑曲目'} className={styles.inner}>
        <div className={styles.handle} aria-hidden="true" />
        <h2 className={styles.title}>{isNew ? '新增曲目' : '编辑曲目'}</h2>
        {field('曲名 *', title, setTitle, { hint: '如：圣诞快乐' })}
        {field('歌手 / 来源', artist, setArtist, { hint: '如：传统民谣 · Velmora编制' })}
        {field('专辑', album, setAlbum, { hint: '如：节日歌单' })}
        <span className={styles.label}>分类</span>
        <div className={styles.chips} role="radiogroup" aria-label="分类">
          {CATEGORY_CHIPS.map((c) => (
            <button
              key={c.key}
              type="button"
              role="radio"
              aria-checked={category === c.key}
              className={`${styles.chip} ${category === c.key ? styles.chipOn : ''}`}
              onClick={() => setCategory(c.key)}
            >
              {c.label}
            </button>
          ))}
        </div>
        <div className={styles.pair}>
          {field('排序（小在前）', sort, setSort, { numeric: true })}
          {field('时长（秒）', duration, setDuration, { numeric: true })}
        </div>
        <div className={styles.uploadRow}>
          <button
            type="button"
            className={styles.upload}
            disabled={uploadingAudio}
            onClick={() => audioInput.current?.click()}
          >
            {uploadingAudio ? <Spinner size={14} stroke={2} /> : <UploadOutline />}
            {audioUrl ? '重新上传音频' : '上传音频（mp3/m4a/aac）'}
          </button>
          <input
            ref={audioInput}
            type="file"
            accept={AUDIO_ACCEPT}
            multiple
            hidden
            aria-label="选择音频文件"
            onChange={(e) => {
              const file = e.target.files?.[0];
              // Clearing the input lets the same file be picked again, as an unchanged value fires
              // no change event. The file has to be taken out first, because clearing also empties
              // the list.
              e.target.value = '';
              if (file) void uploadAudio(file);
            }}
          />
        </div>
        {audioUrl && <p className={styles.fileName}>{lastSegment(audioUrl)}</p>}
        <div className={styles.uploadRow}>
          <button type="button" className={styles.upload} disabled={uploadingCover} onClick={() => void pickCover()}>
            {uploadingCover ? <Spinner size={14} stroke={2} /> : <PictureOutline />}
            {coverUrl ? '更换封面' : '上传封面'}
          </button>
          {coverUrl && <img className={styles.coverPreview} src={coverUrl} alt="封面预览" />}
        </div>
        <label className={styles.field}>
          <span className={styles.label}>歌词（LRC，可空）</span>
          <textarea
            className={styles.textarea}
            rows={4}
            value={lyrics}
            placeholder={'[00:04.00]第一句歌词\n[00:08.20]第二句歌词'}
            onChange={(e) => setLyrics(e.target.value)}
          />
        </label>
        <button type="button" className={styles.save} disabled={saving} onClick={() => void save()}>
          {saving ? '保存中…' : '保存'}
        </button>
      </div>
    </Popup>
  );
}
