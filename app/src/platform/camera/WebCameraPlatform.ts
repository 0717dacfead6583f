import type { CameraPlatform, ImagePickRequest } from './CameraPlatform';

/**
 * Picks through a file input: `capture` opens the (rear) camera on a phone, without it the
 * gallery. The browser hands over the original files; re-encoding is left to the upload step.
 */
export class WebCameraPlatform implements CameraPlatform {
  pickImages(request: ImagePickRequest): Promise<File[]> {
    return pickFiles(request.accept ?? 'image/*', request.multiple, request.source === 'camera');
  }

  async pickVideo(): Promise<File | null> {
    return (await pickFiles('video/mp4,video/quicktime,.mp4,.mov', false, false))[0] ?? null;
  }
}

function pickFiles(accept: string, multiple: boolean, camera: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    if (camera) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const finish = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])), { once: true });
    input.addEventListener('cancel', () => finish([]), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}
