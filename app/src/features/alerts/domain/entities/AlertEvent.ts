/**
 * The four kinds of new work. The index gives the in-app notification id (9000 + index) and the name is part
 * of the stored count keys, so neither may change.
 *
 * The voice clips under `public/assets/sounds/` are spoken Mandarin, synthesised offline with espeak-ng
 * (`espeak-ng -v cmn -s 150 -w new_order.wav "您有新的订单，请及时处理"`, and likewise for each event's body).
 */
export interface AlertEventInfo {
  readonly name: AlertEventName;
  readonly index: number;
  /** The clip, relative to the app's asset folder. */
  readonly sound: string;
  readonly title: string;
  readonly body: string;
}

export type AlertEventName = 'newOrder' | 'newFollow' | 'newTask' | 'newApproval';

export const AlertEvent = {
  newOrder: {
    name: 'newOrder',
    index: 0,
    sound: 'sounds/new_order.wav',
    title: '新订单',
    body: '您有新的订单，请及时处理',
  },
  newFollow: { name: 'newFollow', index: 1, sound: 'sounds/new_follow.wav', title: '新跟单', body: '有新的摊主跟单了' },
  newTask: { name: 'newTask', index: 2, sound: 'sounds/new_task.wav', title: '新配送任务', body: '您有新的配送任务' },
  newApproval: {
    name: 'newApproval',
    index: 3,
    sound: 'sounds/new_approval.wav',
    title: '待审批',
    body: '您有新的待办，请及时审批',
  },
} as const satisfies Record<AlertEventName, AlertEventInfo>;

export type AlertEvent = (typeof AlertEvent)[AlertEventName];

/** The order in which both pollers compare counts; the first new event in it is the one that is voiced. */
export const ALERT_COMPARE_ORDER: readonly AlertEvent[] = [
  AlertEvent.newOrder,
  AlertEvent.newTask,
  AlertEvent.newFollow,
  AlertEvent.newApproval,
];

/** The in-app notification id of an event. */
export function alertNotificationId(event: AlertEvent): number {
  return 9000 + event.index;
}

/** The address of an event's clip in the built app (also inside the worker, which shares the origin). */
export function alertSoundUrl(event: AlertEvent, base: string = import.meta.env.BASE_URL): string {
  return `${base.endsWith('/') ? base : `${base}/`}assets/${event.sound}`;
}
