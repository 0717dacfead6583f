import { decodeImage, drawScaled, encodeCanvas } from '@/core/services/imageUpload/imageCanvas';
import { musicAssetContentType } from '../../data/models/musicAssetRules';
import type { MusicCategory } from '../../domain/entities/MusicTrack';

/** What the audio bucket takes at most (its own limit is the same). */
export const MAX_AUDIO_BYTES = 20 * 1024 * 1024;
const AUDIO_EXTENSIONS = new Set(['mp3', 'm4a', 'aac']);
const COVER_MAX_WIDTH = 1000;
const COVER_QUALITY = 0.88;

/** A picked file refused before any upload; `message` follows "上传失败：". */
export class AudioFileRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AudioFileRefused';
  }
}

/** The picked file's extension in lower case; a name without one counts as mp3. */
export function audioExtensionOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot > 0 && dot < fileName.length - 1 ? fileName.slice(dot + 1).toLowerCase() : 'mp3';
}

/**
 * Where and how a picked audio file is stored: under the category's folder as "<ms>.<ext>", with the content
 * type of its extension (never the type the file claims). The picker's filter is only a hint, so any other
 * extension, and a file over 20 MB, is refused here.
 */
export function audioObjectFor(
  file: { name: string; size: number },
  folder: MusicCategory,
  nowMs: number,
): { fileName: string; contentType: string } {
  const ext = audioExtensionOf(file.name);
  if (!AUDIO_EXTENSIONS.has(ext)) throw new AudioFileRefused('不支持的音频格式');
  if (file.size > MAX_AUDIO_BYTES) throw new AudioFileRefused('音频文件不能超过 20MB');
  const fileName = `${Math.trunc(nowMs)}.${ext}`;
  return { fileName, contentType: musicAssetContentType(folder, fileName) };
}

/** The cover as JPEG at quality 0.88, at most 1000 px wide (never enlarged). */
export async function coverJpeg(picture: Blob): Promise<Blob> {
  const image = await decodeImage(picture);
  try {
    const scale = Math.min(1, COVER_MAX_WIDTH / image.width);
    const width = Math.max(1, Math.round(image.width * scale));
    const height = Math.max(1, Math.round(image.height * scale));
    return await encodeCanvas(drawScaled(image, width, height), 'image/jpeg', COVER_QUALITY);
  } finally {
    image.close();
  }
}

/**
 * The duration a short-lived player reports for an address, in whole seconds; 0 on failure or after
 * `timeoutMs`. The player is released either way and never touches the app-wide one.
 */
export function probeDuration(src: string | null, timeoutMs: number): Promise<number> {
  if (!src) return Promise.resolve(0);
  return new Promise((resolve) => {
    const audio = new Audio();
    let done = false;
    const finish = (seconds: number) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      audio.removeAttribute('src');
      audio.load();
      resolve(seconds);
    };
    const timer = setTimeout(() => finish(0), timeoutMs);
    const report = () => {
      const d = audio.duration;
      if (Number.isFinite(d) && d > 0) finish(Math.trunc(d));
    };
    audio.addEventListener('loadedmetadata', report);
    audio.addEventListener('durationchange', report);
    audio.addEventListener('error', () => finish(0));
    audio.preload = 'metadata';
    audio.src = src;
  });
}

/** A whole number typed in a field; 0 for anything else ("12.5", "abc", ""). */
export function wholeNumberOf(text: string): number {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) && Number.isSafeInteger(Number(trimmed)) ? Number(trimmed) : 0;
}
