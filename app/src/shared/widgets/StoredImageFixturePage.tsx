/*
 * Browser-test page that uploads picked or generated photos through the registered
 * `ImageUploadService` and shows the stored result with `StoredImage`. Rendering it also puts a
 * harness on `window`, through which a journey signs in, measures the pixels of a stored photo and
 * tries an upload into a foreign folder. Page uploads go through `run`, which keeps the busy and
 * error state, while harness calls leave that state alone and report by their promise. Generated
 * photos and `inspect` share one base colour, so the pixel figures mean something only for photos
 * made in that colour.
 */
import { useState, type ChangeEvent } from 'react';
import { appConfig } from '@/core/constants/appConfig';
import { BackendClientKey, getIt } from '@/core/di';
import { ImageUploadService } from '@/core/services/imageUpload/ImageUploadService';
import { parseStoredRef } from '@/core/services/imageUpload/parseStoredRef';
import type { UploadResult } from '@/core/services/imageUpload/UploadResult';
import { StoredImage } from './StoredImage';

/** The flat colour of generated photos, so that a journey can tell stamped pixels from untouched ones. */
export const FIXTURE_BASE_RGB = [40, 90, 160] as const;

/** What a journey learns about a stored photo, read back through the signed-in client. */
export interface StoredPhotoReport {
  type: string;
  width: number;
  height: number;
  /** Largest channel difference from the base colour in the top half. */
  topMaxDiff: number;
  /** Pixels much brighter than the base colour in the bottom-centre band (the stamped text). */
  bottomBrightPixels: number;
  /** The bottom-centre crop as a PNG address, to look at. */
  bottomCrop: string;
}

/** What the browser journeys call on `window.photoUpload`. */
export interface PhotoUploadHarness {
  /**
   * Resolves to the signed-in user's id and rejects when the sign-in fails.
   */
  signIn(phone: string, password: string): Promise<string>;
  inspect(reference: string): Promise<StoredPhotoReport>;
  /** An upload straight through the client into a folder that is not the caller's: the error text. */
  uploadIntoForeignFolder(): Promise<string | null>;
}

declare global {
  interface Window {
    photoUpload?: PhotoUploadHarness;
  }
}

/**
 * Looked up on each call, so nothing is needed from the container when the module loads.
 */
const client = () => getIt.get(BackendClientKey);

function canvasOf(width: number, height: number): [HTMLCanvasElement, CanvasRenderingContext2D] {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  // `willReadFrequently` suits the `getImageData` reads in `inspect`. The `!` holds as long as the
  // browser grants a 2D context.
  return [canvas, canvas.getContext('2d', { willReadFrequently: true })!];
}

/**
 * Wraps the callback API in a promise; a null blob, which the browser gives when it cannot encode
 * the canvas, becomes a rejection. The quality 0.92 affects lossy types such as JPEG and is
 * ignored for PNG.
 */
const toBlob = (canvas: HTMLCanvasElement, type: string) =>
  new Promise<Blob>((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('toBlob gave nothing'))), type, 0.92),
  );

/** A flat-coloured photo made in the page. */
async function generatedPhoto(width: number, height: number, name: string, type = 'image/jpeg'): Promise<File> {
  const [canvas, ctx] = canvasOf(width, height);
  ctx.fillStyle = `rgb(${FIXTURE_BASE_RGB.join(',')})`;
  ctx.fillRect(0, 0, width, height);
  return new File([await toBlob(canvas, type)], name, { type });
}

async function inspect(reference: string): Promise<StoredPhotoReport> {
  const ref = parseStoredRef(reference);
  if (!ref) throw new Error(`not a reference: ${reference}`);
  // Downloads the stored bytes themselves, so the figures describe what storage holds and not a
  // preview in the page.
  const { data, error } = await client().storage.from(ref.bucket).download(ref.path);
  if (error) throw error;
  const image = await createImageBitmap(data);
  const { width, height } = image;
  const [canvas, ctx] = canvasOf(width, height);
  ctx.drawImage(image, 0, 0);
  const pixels = ctx.getImageData(0, 0, width, height).data;
  const [r0, g0, b0] = FIXTURE_BASE_RGB;

  let topMaxDiff = 0;
  // Samples every second pixel in both directions, which is a quarter of the top half. Lossy
  // encoding shifts colours slightly, so even an untouched photo may give a small difference above
  // 0.
  for (let y = 0; y < height / 2; y += 2) {
    for (let x = 0; x < width; x += 2) {
      // Four bytes per pixel, row by row: with width 100, the pixel at x 4, y 2 starts at (2 * 100
      // + 4) * 4 = 816.
      const i = (y * width + x) * 4;
      topMaxDiff = Math.max(
        topMaxDiff,
        Math.abs(pixels[i] - r0),
        Math.abs(pixels[i + 1] - g0),
        Math.abs(pixels[i + 2] - b0),
      );
    }
  }
  let bottomBrightPixels = 0;
  // Scans the bottom quarter across the middle half, pixel by pixel. For 800 x 600 that is rows
  // 450 to 599 and columns 200 to 599.
  for (let y = Math.floor(height * 0.75); y < height; y++) {
    for (let x = Math.floor(width * 0.25); x < width * 0.75; x++) {
      // The red channel alone decides: with a base red of 40, a pixel counts from 121 upwards.
      // White text passes easily, the flat colour does not.
      if (pixels[(y * width + x) * 4] > r0 + 80) bottomBrightPixels++;
    }
  }
  // Copied without scaling, centred at the bottom edge. A 4000 x 3000 photo gives a 1000 x 260
  // crop starting at x 1500, y 2740; a smaller photo is taken whole in that dimension.
  const cropWidth = Math.min(width, 1000);
  const cropHeight = Math.min(height, 260);
  const [crop, cropCtx] = canvasOf(cropWidth, cropHeight);
  cropCtx.drawImage(
    canvas,
    (width - cropWidth) / 2,
    height - cropHeight,
    cropWidth,
    cropHeight,
    0,
    0,
    cropWidth,
    cropHeight,
  );
  return { type: data.type, width, height, topMaxDiff, bottomBrightPixels, bottomCrop: crop.toDataURL('image/png') };
}

const harness: PhotoUploadHarness = {
  async signIn(phone, password) {
    // Accounts are addressed by e-mail, built here from the phone number and the configured
    // domain.
    const { data, error } = await client().auth.signInWithPassword({
      email: `${phone}@${appConfig.authEmailDomain}`,
      password,
    });
    if (error) throw error;
    return data.user.id;
  },
  inspect,
  async uploadIntoForeignFolder() {
    const photo = await generatedPhoto(8, 8, 'x.jpg');
    // A fresh random UUID as the first folder cannot be the signed-in user's own. The refusal is
    // returned as text rather than thrown, and null means the upload was accepted.
    const { error } = await client()
      .storage.from('checkin-photos')
      .upload(`${crypto.randomUUID()}/checkin/${Date.now()}.jpg`, photo, { contentType: 'image/jpeg', upsert: false });
    return error ? error.message : null;
  },
};

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** Browser-test page: the registered upload service and `StoredImage` against the stand-in. */
export function StoredImageFixturePage() {
  // Assigned during render, so the harness is there as soon as the page is; repeated renders
  // assign the same object.
  window.photoUpload = harness;
  const [reference, setReference] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  const [again, setAgain] = useState(false);
  const [batch, setBatch] = useState<UploadResult[] | null>(null);

  // Catches every failure of `work`, so callers can drop the returned promise with `void`. An
  // earlier reference or batch result stays on the page when a later run fails.
  const run = async (work: () => Promise<void>) => {
    setBusy(true);
    setError('');
    try {
      await work();
    } catch (e) {
      setError(messageOf(e));
    } finally {
      setBusy(false);
    }
  };

  const uploadStamped = (photo: File) =>
    run(async () => {
      // Fixed place and vehicle values give each run the same stamp text to look for.
      const result = await getIt.get(ImageUploadService).uploadImage(true, 'checkin-photos', photo, 'checkin', {
        latitude: 29.563012,
        longitude: 106.551556,
        pointName: '观音桥夜市',
        vehicleInfo: '渝A·12345',
      });
      setReference(result.reference);
    });

  const onPick = (event: ChangeEvent<HTMLInputElement>) => {
    const photo = event.target.files?.[0];
    // Cleared so that picking the same file again still fires a change event. The file is taken
    // out first, because clearing empties the input's list.
    event.target.value = '';
    if (photo) void uploadStamped(photo);
  };

  const uploadBatch = () =>
    run(async () => {
      // The middle file holds plain text under a JPEG name and type, so it cannot be decoded as a
      // photo. Placed between two real ones, it shows whether a bad file affects its neighbours.
      // The photos are generated inside `run`, so a failure there also reaches the error line.
      const files = [
        await generatedPhoto(800, 600, 'first.jpg'),
        new File(['not a photo'], 'second.jpg', { type: 'image/jpeg' }),
        await generatedPhoto(2400, 1200, 'third.png', 'image/png'),
      ];
      setBatch(await getIt.get(ImageUploadService).uploadMultipleImages(files, 'point'));
    });

  return (
    <main style={{ padding: 12 }}>
      <h1>照片上传测试</h1>
      <label>
        选择照片 <input type="file" accept="image/*" aria-label="选择照片" onChange={onPick} disabled={busy} />
      </label>
      <p>
        <button
          disabled={busy}
          onClick={() =>
            void generatedPhoto(4000, 3000, 'generated.jpg').then(uploadStamped, (e) => setError(messageOf(e)))
          }
        >
          生成大图并上传
        </button>{' '}
        <button disabled={busy} onClick={() => void uploadBatch()}>
          批量上传
        </button>
      </p>
      <p data-testid="upload-state">{busy ? '上传中' : '空闲'}</p>
      {error && (
        <p data-testid="upload-error" style={{ color: '#B8473F' }}>
          {error}
        </p>
      )}
      {reference && <p data-testid="upload-result">{reference}</p>}
      {batch && <p data-testid="batch-result">{batch.map((r) => r.status).join(',')}</p>}
      {reference && (
        <div data-testid="stored-image">
          <StoredImage reference={reference} width={360} height={270} fit="cover" />
        </div>
      )}
      {reference && (
        <p>
          <button onClick={() => setAgain(true)}>再显示一次</button>
        </p>
      )}
      {reference && again && (
        <div data-testid="stored-image-again">
          <StoredImage reference={reference} width={120} height={90} fit="cover" />
        </div>
      )}
    </main>
  );
}
