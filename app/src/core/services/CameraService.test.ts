/*
 * Runs the camera service against a fake picker, so no device or file dialog is involved. Each
 * test queues the files or the error the fake will give, calls one public method, then checks what
 * comes back and, in some cases, the request the fake recorded.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeCameraPlatform } from '@/platform/camera/FakeCameraPlatform';
import { CameraService } from './CameraService';

vi.spyOn(console, 'debug').mockImplementation(() => undefined);

const photo = (name: string) => new File(['x'], name, { type: 'image/jpeg' });

describe('CameraService', () => {
  it('takes one photo from the camera, or none when cancelled', async () => {
    const picker = new FakeCameraPlatform();
    const camera = new CameraService(picker);
    expect(await camera.takePhoto()).toBeNull();
    picker.next = [photo('a.jpg')];
    expect((await camera.takePhoto())?.name).toBe('a.jpg');
    // Index 0 is the first, cancelled call: a request is recorded even when it yields no photo.
    expect(picker.requests[0]).toEqual({ source: 'camera', multiple: false, quality: 85 });
  });

  it('keeps at most six of several gallery photos', async () => {
    const picker = new FakeCameraPlatform();
    // Seven is one over the cap of six, so `6.jpg` is dropped and the picked order is kept.
    picker.next = Array.from({ length: 7 }, (_, i) => photo(`${i}.jpg`));
    const files = await new CameraService(picker).pickMultipleFromGallery();
    expect(files.map((f) => f.name)).toEqual(['0.jpg', '1.jpg', '2.jpg', '3.jpg', '4.jpg', '5.jpg']);
  });

  it('keeps every photo of an uncapped pick and asks for the given types', async () => {
    const picker = new FakeCameraPlatform();
    picker.next = Array.from({ length: 9 }, (_, i) => photo(`${i}.jpg`));
    const files = await new CameraService(picker).pickAllFromGallery('image/jpeg,image/png');
    expect(files).toHaveLength(9);
    expect(picker.requests[0]).toMatchObject({ source: 'gallery', multiple: true, accept: 'image/jpeg,image/png' });
  });

  it('turns a picker error into a cancel', async () => {
    const picker = new FakeCameraPlatform();
    picker.next = new Error('camera busy');
    const camera = new CameraService(picker);
    // Both photo paths meet the same caught error as an empty list: the single pick reads its
    // missing first entry as null, the multiple pick returns the list itself.
    expect(await camera.pickFromGallery()).toBeNull();
    expect(await camera.pickMultipleFromGallery()).toEqual([]);
    picker.nextVideo = new Error('gallery busy');
    expect(await camera.pickVideo()).toBeNull();
  });
});
