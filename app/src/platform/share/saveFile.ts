import { isNativeApp } from '../isNativeApp';

/**
 * Hands a file the app made to the user: the Android build's web view has no downloads, so there it goes to the
 * system share sheet (where the web view can share files); a browser saves it through a download link with its
 * name. Resolves once the hand-off has started; rejects when it could not start (a dismissed share sheet is no
 * failure).
 */
export async function saveFile(bytes: Uint8Array, fileName: string, type: string): Promise<void> {
  const blob = new Blob([bytes as BlobPart], { type });
  if (await isNativeApp()) {
    const file = new File([blob], fileName, { type });
    if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
      try {
        await navigator.share({ files: [file] });
      } catch (e) {
        if (!(e instanceof DOMException && e.name === 'AbortError')) throw e;
      }
      return;
    }
  }
  downloadBlob(blob, fileName);
}

/** Saves a blob through a download link with its name; the object address is released afterwards. */
export function downloadBlob(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    // The browser has taken the address by the next task; keeping it longer would hold the bytes.
    setTimeout(() => URL.revokeObjectURL(url), 1000);
  }
}
