/*
 * Checks how the form's media hook runs a batch of photos, with a fake picker and an uploader that
 * answers only when the test tells it to. Holding each upload open lets a test look at the hook in
 * the middle of a batch, then settle that upload with success or an error and see whether the next
 * one starts. Both services reach the hook through the container, which is emptied after each
 * test.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getIt } from '@/core/di';
import { CameraService } from '@/core/services/CameraService';
import { ImageUploadService } from '@/core/services/imageUpload';
import { AppError } from '@/core/network/AppError';
import { UploadStatus } from '@/core/services/imageUpload/UploadResult';
import { FakeCameraPlatform } from '@/platform/camera/FakeCameraPlatform';
import { useFormMedia } from './useFormMedia';

vi.spyOn(console, 'debug').mockImplementation(() => undefined);

const file = (name: string) => new File(['x'], name, { type: 'image/jpeg' });

/** An uploader whose answers the test gives one by one, counting what runs at once. */
function heldUploads() {
  const pending: { name: string; settle: (error?: Error) => void }[] = [];
  // `running` rises when an upload starts and falls when it settles, while `most` keeps the peak;
  // a peak of 1 shows that no two uploads overlapped.
  let running = 0;
  let most = 0;
  const uploader = {
    uploadImage: (_mark: boolean, bucket: string, f: File) =>
      new Promise((resolve, reject) => {
        running += 1;
        most = Math.max(most, running);
        pending.push({
          name: f.name,
          settle: (error) => {
            running -= 1;
            if (error) reject(error);
            else resolve({ reference: `${bucket}/u/procurement/${f.name}`, status: UploadStatus.completed });
          },
        });
      }),
  };
  return { uploader, pending, most: () => most };
}

function setUp(files: File[]) {
  const picker = new FakeCameraPlatform();
  picker.next = files;
  const held = heldUploads();
  // Emptied before registering, so the hook can find only this test's services.
  getIt.reset();
  getIt.registerSingleton(CameraService, new CameraService(picker));
  // The cast is needed because the fake has `uploadImage` alone; a test that picks a video would
  // need `uploadVideo` added.
  getIt.registerSingleton(ImageUploadService, held.uploader as unknown as ImageUploadService);
  return { picker, ...held };
}

/**
 * Waiting inside `act` lets React apply the state updates made meanwhile, so `result.current` is
 * up to date afterwards.
 */
const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));

afterEach(() => getIt.reset());

describe('useFormMedia', () => {
  it('uploads one photo at a time and stops the batch at the first failure, keeping the earlier ones', async () => {
    const t = setUp([file('a.jpg'), file('b.jpg'), file('c.jpg')]);
    const { result } = renderHook(() => useFormMedia());
    let batch!: Promise<void>;
    // `void` keeps the promise from `act`: the batch cannot finish until the test settles its
    // uploads, so waiting for it here would hang.
    act(() => void (batch = result.current.pickPhotos()));
    await flush();
    expect(result.current.uploading).toBe(true);
    expect(t.pending.map((p) => p.name)).toEqual(['a.jpg']);
    await act(async () => t.pending[0].settle());
    await flush();
    expect(result.current.uploaded).toBe(1);
    await act(async () => t.pending[1].settle(new AppError('image_too_large', '图片大小不能超过 5.0MB')));
    await act(async () => batch);
    // b.jpg was asked for and failed, and c.jpg was never asked for.
    expect(t.pending.map((p) => p.name)).toEqual(['a.jpg', 'b.jpg']);
    expect(result.current.photos).toEqual(['procurement-photos/u/procurement/a.jpg']);
    expect(result.current.uploading).toBe(false);
    // The service's own text alone, with no error-kind prefix.
    expect(document.querySelector('[role="alert"]')?.textContent).toBe('图片上传失败：图片大小不能超过 5.0MB');
    expect(t.most()).toBe(1);
    expect(t.picker.requests[0]).toMatchObject({ multiple: true, accept: 'image/jpeg,image/png,image/webp' });
  });

  it('a form closed during a batch starts no further upload', async () => {
    const t = setUp([file('a.jpg'), file('b.jpg')]);
    const { result, unmount } = renderHook(() => useFormMedia());
    let batch!: Promise<void>;
    act(() => void (batch = result.current.pickPhotos()));
    await flush();
    unmount();
    // The first upload succeeds after the form has gone; the batch still resolves, but b.jpg is
    // not requested.
    t.pending[0].settle();
    await batch;
    expect(t.pending.map((p) => p.name)).toEqual(['a.jpg']);
  });
});
