import { logger } from '@/core/utils/logger';
import {
  ALERT_SERVICE_CHANNEL,
  ALERT_SERVICE_START,
  ALERT_TASK_INTERVAL_MS,
  type ForegroundServiceOptions,
} from './task/alertServiceOptions';
import { ALERT_SERVICE_NOTIFICATION_TAG } from './task/serviceNotification';

// The web's host for the background task: one dedicated worker per page. A worker lives and dies with its
// page, so there is nothing to restart after a reboot or an update here; only the Android build's
// foreground service does that.
let options: ForegroundServiceOptions | null = null;
let running: Worker | null = null;

/** Keeps the service's options; starts nothing. Runs once at start-up, before any start. */
export function initForegroundAlertService(): void {
  options = { channel: ALERT_SERVICE_CHANNEL, start: ALERT_SERVICE_START, intervalMs: ALERT_TASK_INTERVAL_MS };
}

/** Starts the task's worker when none runs. Reports a failed start as false rather than throwing. */
export async function startBackgroundAlertService(): Promise<boolean> {
  if (running) return true;
  if (!options || typeof Worker === 'undefined') return false;
  try {
    const worker = new Worker(new URL('./task/alertService.worker.ts', import.meta.url), {
      type: 'module',
      name: options.channel.id,
    });
    worker.addEventListener('error', (event) => {
      logger.warn('AlertService', '后台提醒服务异常退出', event.message);
      if (running === worker) running = null;
    });
    running = worker;
    return true;
  } catch (e) {
    logger.warn('AlertService', '后台提醒服务启动失败', e);
    return false;
  }
}

export async function stopBackgroundAlertService(): Promise<void> {
  if (!running) return;
  running.terminate();
  running = null;
  removeServiceNotification();
}

/** A stopped service takes its notification with it: replace it under its tag and close it at once. */
function removeServiceNotification(): void {
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
  try {
    new Notification(ALERT_SERVICE_START.title, { tag: ALERT_SERVICE_NOTIFICATION_TAG, silent: true }).close();
  } catch {
    // Nothing shown that could be closed.
  }
}
