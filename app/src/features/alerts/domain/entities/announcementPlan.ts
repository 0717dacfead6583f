import type { AlertEvent } from './AlertEvent';
import type { AlertSettings } from './AlertSettings';

/** What the in-app watcher does about the new events of one poll. */
export interface WatcherAnnouncement {
  /** Posted whether or not it is quiet. */
  readonly notify: readonly AlertEvent[];
  /** The voice clip, or null when quiet or voice is off. */
  readonly clip: AlertEvent | null;
  /** With a clip: vibrate once it has started. Without: one vibration on its own. */
  readonly vibrate: boolean;
}

/** What the background task does: rewrite its notification, maybe voice the event. It never vibrates. */
export interface TaskAnnouncement {
  readonly notification: AlertEvent;
  readonly clip: AlertEvent | null;
}

/** Null when nothing is announced (nothing new, or alerts switched off). */
export function planWatcherAnnouncement(
  fresh: readonly AlertEvent[],
  settings: AlertSettings,
  now: Date,
): WatcherAnnouncement | null {
  if (fresh.length === 0 || !settings.enabled) return null;
  const quiet = settings.isQuietAt(now);
  if (quiet || !settings.voice) return { notify: fresh, clip: null, vibrate: !quiet && settings.vibrate };
  return { notify: fresh, clip: fresh[0], vibrate: settings.vibrate };
}

export function planTaskAnnouncement(
  fresh: readonly AlertEvent[],
  settings: AlertSettings,
  now: Date,
): TaskAnnouncement | null {
  if (fresh.length === 0 || !settings.enabled) return null;
  const voiced = settings.voice && !settings.isQuietAt(now);
  return { notification: fresh[0], clip: voiced ? fresh[0] : null };
}
