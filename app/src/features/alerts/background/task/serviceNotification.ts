/** The background service's own notification, shown under one tag and replaced in place. */
export const ALERT_SERVICE_NOTIFICATION_TAG = 'tessaly_alert_service';

/** Silent and not re-alerting: the low-importance service channel. Skipped without permission. */
export function showServiceNotification(title: string, body: string): void {
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
  try {
    new Notification(title, { body, tag: ALERT_SERVICE_NOTIFICATION_TAG, silent: true, icon: '/icons/icon-192.png' });
  } catch {
    // A browser that allows notifications only through its service worker: nothing to rewrite.
  }
}
