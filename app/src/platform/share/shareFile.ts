import { downloadBlob } from './saveFile';

/**
 * Hands a file the app made, with a text, to the system share sheet where the browser can share files; else
 * saves it through a download link with its name (the object address is released afterwards). A share the
 * user dismisses is no failure; any other failure rejects.
 */
export async function shareFile(bytes: Blob, fileName: string, type: string, text: string): Promise<void> {
  const file = new File([bytes], fileName, { type });
  if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
    try {
      await navigator.share({ files: [file], text });
    } catch (e) {
      if (!(e instanceof DOMException && e.name === 'AbortError')) throw e;
    }
    return;
  }
  downloadBlob(file, fileName);
}
