/** The background alert service's options: on the web a dedicated worker stands in for the phone's service. */

export const ALERT_SERVICE_CHANNEL = {
  id: 'tessaly_alert_service',
  name: '业务提醒服务',
  description: '保持提醒服务运行，锁屏与后台也能收到新订单提醒',
  importance: 'low',
  priority: 'low',
  vibration: false,
  sound: false,
  showTime: false,
  badge: false,
  alertOnlyOnce: true,
  lockScreenVisibility: 'public',
} as const;

/** What the service notification says until the first new work replaces it. */
export const ALERT_SERVICE_START = {
  title: 'Velmora · 提醒服务',
  text: '正在监听新订单、新跟单与新配送任务',
} as const;

export const ALERT_TASK_INTERVAL_MS = 60_000;

export interface ForegroundServiceOptions {
  readonly channel: typeof ALERT_SERVICE_CHANNEL;
  readonly start: typeof ALERT_SERVICE_START;
  readonly intervalMs: number;
}
