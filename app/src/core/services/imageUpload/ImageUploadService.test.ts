/*
 * Exercises photo and video uploads against an in-memory backend client, with the shrinking and
 * watermark steps replaced by fakes. The client gives a session or none, records each upload
 * attempt and notices when two overlap. Each case builds its own client, while the watermark fake
 * and the console spies are shared and have to be reset between cases. The cases then read the
 * recorded bucket, path, body and options together with the log lines, which pins down the order
 * of the checks, the form of stored references and what a caller gets on failure.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BackendClient } from '@/core/network/backendClient';
import { ImageUploadService } from './ImageUploadService';
import type { ImageWatermarkService } from './ImageWatermarkService';

// jsdom has no canvas: the shrink step is replaced by a stand-in that marks its output.
vi.mock('./shrinkToJpeg', () => ({
  shrinkToJpeg: vi.fn(async (photo: Blob) => {
    // The file's name selects the failure, so a case can make one photo of a batch fail before it
    // reaches storage.
    if ((photo as File).name.startsWith('broken')) throw new Error('图片处理失败：无法解码图片');
    return new Blob(['shrunk'], { type: 'image/jpeg' });
  }),
}));

interface Upload {
  bucket: string;
  path: string;
  body: Blob;
  options: { contentType?: string; upsert?: boolean };
}

/**
 * A null `userId` means signed out. `refuse` sees the path of each upload and decides whether
 * storage turns it down; by default it accepts all.
 */
function fakeClient(userId: string | null, refuse: (path: string) => boolean = () => false) {
  const uploads: Upload[] = [];
  let active = 0;
  let overlapped = false;
  const client = {
    auth: {
      // Being signed out shows as a null session with no error, so the service has to look at the
      // session itself.
      getSession: async () => ({
        data: { session: userId === null ? null : { user: { id: userId } } },
        error: null,
      }),
    },
    storage: {
      from: (bucket: string) => ({
        upload: async (path: string, body: Blob, options: Upload['options']) => {
          active += 1;
          // Two uploads under way at once raise `active` to 2; `||=` then keeps the flag true for
          // the rest of the case.
          overlapped ||= active > 1;
          // Without this pause an upload would start and end in one go, and `active` could never
          // pass 1 even for parallel calls.
          await new Promise((r) => setTimeout(r, 1));
          active -= 1;
          // Recorded before the refusal is decided, so refused attempts are in the list too.
          uploads.push({ bucket, path, body, options });
          // A refusal is a resolved answer with `error` set, not a rejected promise: a caller that
          // only catches would take it for a success.
          return refuse(path)
            ? {
                data: null,
                error: Object.assign(new Error('new row violates row-level security policy'), { status: 403 }),
              }
            : { data: { path }, error: null };
        },
      }),
    },
  } as unknown as BackendClient;
  // `overlapped` is a function because a plain boolean would be copied here, before any upload has
  // run.
  return { client, uploads, overlapped: () => overlapped };
}

/**
 * No type is given, so `File.type` is empty and the format can only be told from the name. The
 * content is `size` zero bytes.
 */
const file = (name: string, size = 10) => new File([new Uint8Array(size)], name);

/**
 * A single shared object, so an identity check can prove that the watermark's output is what was
 * stored.
 */
const stamped = new Blob(['stamped'], { type: 'image/jpeg' });
const watermark = {
  addWatermark: vi.fn(async () => stamped),
} satisfies Pick<ImageWatermarkService, 'addWatermark'>;

const UID = '6f1b2c3d-0000-4000-8000-000000000006';

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
  // The fake outlives each case; its calls are cleared so that `mock.calls[0]` and
  // `not.toHaveBeenCalled` speak of the current case only.
  watermark.addWatermark.mockClear();
});

const service = (client: BackendClient) =>
  new ImageUploadService(client, watermark as unknown as ImageWatermarkService);

describe('uploadImage', () => {
  it.each([
    ['an oversize photo, before the type and the sign-in', 'big.gif', 5 * 1024 * 1024 + 1, '图片大小不能超过 5.0MB'],
    ['a GIF, before the sign-in', 'anim.gif', 10, '不支持的图片格式，仅允许 JPG / PNG / WebP'],
    ['a signed-out upload', 'a.png', 10, '未登录，无法上传文件'],
  ])('refuses %s without a log line', async (_case, name, size, message) => {
    // Signed out in all three rows, so the message shows which check came first. The first file
    // breaks every rule, being one byte over 5 MB, a GIF and without a session, and the size is
    // what gets reported.
    const { client, uploads } = fakeClient(null);
    const photo = file(name, size);
    await expect(service(client).uploadImage(true, 'checkin-photos', photo, 'checkin')).rejects.toThrow(message);
    expect(uploads).toEqual([]);
    expect(console.warn).not.toHaveBeenCalled();
  });

  it('stamps a photo and stores it as JPEG under the user folder without overwriting', async () => {
    const { client, uploads } = fakeClient(UID);
    const time = new Date(2026, 0, 5, 7, 8, 9);
    const result = await service(client).uploadImage(true, 'checkin-photos', file('shot.PNG'), '/checkin/', {
      latitude: 29.56,
      longitude: 106.55,
      pointName: '观音桥',
      uploadTime: time,
      vehicleInfo: '渝A',
    });

    expect(result.status).toBe('completed');
    // The slashes around "/checkin/" are gone and ".PNG" has become ".jpg", matching the JPEG
    // content. The bucket leads the reference, ahead of the user's folder.
    expect(result.reference).toMatch(new RegExp(`^checkin-photos/${UID}/checkin/\\d{13}_[0-9a-f]{8}\\.jpg$`));
    // The order differs from the options object: the time comes before the vehicle, and the
    // coordinates come last, latitude first.
    expect(watermark.addWatermark).toHaveBeenCalledWith(expect.any(File), '观音桥', time, '渝A', 29.56, 106.55);
    expect(uploads).toHaveLength(1);
    expect(`${uploads[0].bucket}/${uploads[0].path}`).toBe(result.reference);
    expect(uploads[0].body).toBe(stamped);
    expect(uploads[0].options).toEqual({ contentType: 'image/jpeg', upsert: false });
    expect(vi.mocked(console.debug).mock.calls.map((c) => c[0])).toEqual([
      '[ImageUpload] 添加水印...',
      `[ImageUpload] 开始上传：${result.reference}`,
      `[ImageUpload] 上传成功：${result.reference}`,
    ]);
  });

  it('stamps position 0, 0 and the current time when none is given', async () => {
    const { client } = fakeClient(UID);
    // Taken before the call, because the clock is real and the stamped time can only be bounded
    // from below.
    const before = Date.now();
    await service(client).uploadImage(true, 'checkin-photos', file('a.jpg'), 'checklist');
    // The cast is needed because the fake is declared without parameters, so its recorded calls
    // are typed as empty.
    const [, point, time, vehicle, lat, lng] = watermark.addWatermark.mock.calls[0] as unknown as [
      Blob,
      unknown,
      Date,
      unknown,
      number,
      number,
    ];
    expect([point, vehicle, lat, lng]).toEqual([undefined, undefined, 0, 0]);
    expect(time.getTime()).toBeGreaterThanOrEqual(before);
  });

  it('passes a refused upload on unchanged, with its log line', async () => {
    const { client } = fakeClient(UID, () => true);
    const failure = service(client).uploadImage(false, 'vehicle-photos', file('a.webp'), '2026/01');
    // The caller gets the client's own message and status; the `AppError(http_403)` form appears
    // only in the log line.
    await expect(failure).rejects.toMatchObject({ message: 'new row violates row-level security policy', status: 403 });
    expect(console.warn).toHaveBeenCalledWith(
      '[ImageUpload] 上传失败：AppError(http_403): new row violates row-level security policy',
    );
  });
});

describe('uploadMultipleImages', () => {
  it('uploads one after another into the public bucket; a failed file gives an empty reference', async () => {
    const { client, uploads, overlapped } = fakeClient(UID);
    const results = await service(client).uploadMultipleImages(
      [file('1.jpg'), file('broken.jpg'), file('3.png')],
      'visit-report',
    );

    // One result per file, in the order given, so a caller can match a failure to its file by
    // index.
    expect(results.map((r) => r.status)).toEqual(['completed', 'failed', 'completed']);
    expect(results[1].reference).toBe('');
    expect(results[0].reference).toMatch(
      new RegExp(`^market-point-photos/${UID}/visit-report/\\d+_[0-9a-f]{8}\\.jpg$`),
    );
    // Two uploads for three files: the broken one failed while shrinking and never reached
    // storage.
    expect(uploads.map((u) => u.bucket)).toEqual(['market-point-photos', 'market-point-photos']);
    expect(overlapped()).toBe(false);
    expect(watermark.addWatermark).not.toHaveBeenCalled();
    const debug = vi.mocked(console.debug).mock.calls.map((c) => c[0] as string);
    // Progress counts from 1 and includes the file that fails, so the second line appears although
    // nothing was stored for it.
    expect(debug.filter((l) => l.includes('张图片'))).toEqual([
      '[ImageUpload] 上传第 1/3 张图片',
      '[ImageUpload] 上传第 2/3 张图片',
      '[ImageUpload] 上传第 3/3 张图片',
    ]);
    expect(console.warn).toHaveBeenCalledWith('[ImageUpload] 第 2 张图片上传失败：Error: 图片处理失败：无法解码图片');
  });

  it('never fails as a whole, not even signed out', async () => {
    const { client } = fakeClient(null);
    // The same missing session that makes `uploadImage` reject becomes a failed entry here.
    expect(await service(client).uploadMultipleImages([file('a.jpg')], 'point')).toEqual([
      { reference: '', status: 'failed' },
    ]);
  });
});

describe('uploadVideo', () => {
  it.each([
    ['clip.MP4', 'mp4', 'video/mp4'],
    ['clip.mov', 'mov', 'video/quicktime'],
  ])('stores %s unchanged at <uid>/<ms>_<hex>.%s as %s', async (name, ext, type) => {
    const { client, uploads } = fakeClient(UID);
    const video = file(name, 3);
    const result = await service(client).uploadVideo(video);
    expect(result).toEqual({ reference: `procurement-videos/${uploads[0].path}`, status: 'completed' });
    // The extension is in lower case even for "clip.MP4".
    expect(uploads[0].path).toMatch(new RegExp(`^${UID}/\\d{13}_[0-9a-f]{8}\\.${ext}$`));
    // Identity, not equal content: the video is stored without being re-encoded or wrapped.
    expect(uploads[0].body).toBe(video);
    expect(uploads[0].options).toEqual({ contentType: type, upsert: false });
  });

  it.each([
    ['big.avi', 50 * 1024 * 1024 + 1, UID, '视频文件大小超过限制 (50.0MB)，请压缩后重新选择'],
    ['clip.avi', 10, UID, '不支持的视频格式，仅允许 MP4 / MOV'],
    ['clip.mp4', 10, null, '未登录，无法上传文件'],
  ])('refuses %s of %i bytes', async (name, size, uid, message) => {
    const { client, uploads } = fakeClient(uid);
    // "big.avi" is both one byte over 50 MB and of a refused format; the size message wins, so
    // size is checked before format.
    await expect(service(client).uploadVideo(file(name, size))).rejects.toThrow(message);
    expect(uploads).toEqual([]);
  });

  it('logs a refused video upload and passes the error on', async () => {
    const { client } = fakeClient(UID, () => true);
    await expect(service(client).uploadVideo(file('a.mp4'))).rejects.toMatchObject({ status: 403 });
    expect(console.warn).toHaveBeenCalledWith(
      '[ImageUpload] 视频上传失败：AppError(http_403): new row violates row-level security policy',
    );
  });
});
