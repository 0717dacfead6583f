import type { UrlLauncher } from '@/platform/urlLauncher';

export const INVALID_DOWNLOAD_URL_MESSAGE = '下载地址无效，请联系管理员';
export const CANNOT_OPEN_DOWNLOAD_MESSAGE = '无法打开下载页面，请复制链接到浏览器打开';

export interface DownloadDeps {
  launch: UrlLauncher;
  showMessage(text: string): void;
  /** Whether the dialog is still open once the launcher has answered. */
  isShown(): boolean;
}

/**
 * Hands the release's address to the platform. Only web addresses are opened: the address comes from a
 * table row, and a `javascript:` or `intent:` address would run or start something instead of a download.
 */
export async function openReleaseDownload(address: string, deps: DownloadDeps): Promise<void> {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    deps.showMessage(INVALID_DOWNLOAD_URL_MESSAGE);
    return;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    deps.showMessage(INVALID_DOWNLOAD_URL_MESSAGE);
    return;
  }
  let opened: boolean;
  try {
    opened = await deps.launch(url.href);
  } catch {
    opened = false;
  }
  if (!opened && deps.isShown()) deps.showMessage(CANNOT_OPEN_DOWNLOAD_MESSAGE);
}
