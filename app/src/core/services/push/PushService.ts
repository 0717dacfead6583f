import { logger } from '@/core/utils/logger';

/** The in-app notification channel. On the web there are no channels: the browser's own settings apply. */
export const IN_APP_NOTIFICATION_CHANNEL = {
  id: 'tessaly_channel',
  name: 'Velmora·Quillet通知',
  description: '应用通知渠道',
} as const;

const ICON = '/icons/icon-192.png';

/** `renotify` is still honoured by Chromium, though no longer in the DOM typings. */
type AlertingNotificationOptions = NotificationOptions & { renotify?: boolean };

/**
 * Local notifications of the app. A repeated id replaces the notification shown under it (the web's tag)
 * and alerts again, as a re-posted notification does on a phone.
 */
export class PushService {
  private initializing: Promise<void> | null = null;

  /** Asks for the permission once per instance; the answer is not needed here (showing checks it). */
  initialize(): Promise<void> {
    this.initializing ??= (async () => {
      const api = notificationApi();
      if (api && api.permission === 'default') await api.requestPermission();
    })();
    return this.initializing;
  }

  async showNotification(id: number, title: string, body: string): Promise<void> {
    const api = notificationApi();
    if (!api || api.permission !== 'granted') return;
    const options: AlertingNotificationOptions = { body, tag: String(id), icon: ICON, renotify: true };
    try {
      new api(title, options);
    } catch (e) {
      // Phone browsers allow notifications only through the service worker.
      const registration = await globalThis.navigator?.serviceWorker?.getRegistration?.();
      if (!registration) {
        logger.debug('Push', '通知发送失败', e);
        return;
      }
      await registration.showNotification(title, options);
    }
  }
}

export function notificationApi(): typeof Notification | null {
  return typeof Notification === 'undefined' ? null : Notification;
}
