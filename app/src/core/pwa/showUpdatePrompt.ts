import { Dialog } from 'antd-mobile';
import type { ServiceWorkerUpdate } from './ServiceWorkerUpdate';

/**
 * Asks whether to restart on the new build now. "稍后" leaves the running session alone; the new build then
 * takes over at the next start.
 */
export async function showUpdatePrompt(update: ServiceWorkerUpdate): Promise<void> {
  const accepted = await Dialog.confirm({
    content: '发现新版本，重启后生效',
    confirmText: '立即重启',
    cancelText: '稍后',
  });
  if (accepted) update.restartNow();
}
