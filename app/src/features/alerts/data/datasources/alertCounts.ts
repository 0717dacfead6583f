import type { PreferenceStore, PreferenceValue } from '@/platform/preferences/PreferenceStore';
import { ALERT_COMPARE_ORDER, type AlertEvent, type AlertEventName } from '../../domain/entities/AlertEvent';

/** A count per event counted for the role; an event left out counts 0. */
export type AlertCounts = Partial<Record<AlertEventName, number>>;

export function alertCountKey(userId: string, event: AlertEvent): string {
  return `alert.count.${userId}.${event.name}`;
}

/**
 * Compares the counts with the stored ones and stores every change, in one transaction fresh from the store:
 * the watcher and the background task both do this, and a rise must be new to exactly one of them.
 * First sight only records. Gives the risen events in the compare order.
 */
export async function compareAndStoreCounts(
  store: PreferenceStore,
  userId: string,
  counts: AlertCounts,
): Promise<AlertEvent[]> {
  const keys = ALERT_COMPARE_ORDER.map((e) => alertCountKey(userId, e));
  let fresh: AlertEvent[] = [];
  await store.update(keys, (current) => {
    fresh = [];
    const changes: Record<string, PreferenceValue> = {};
    for (const event of ALERT_COMPARE_ORDER) {
      const key = alertCountKey(userId, event);
      const now = counts[event.name] ?? 0;
      const stored = current[key];
      if (typeof stored !== 'number' || !Number.isInteger(stored)) {
        changes[key] = now;
        continue;
      }
      if (stored < now) fresh.push(event);
      if (stored !== now) changes[key] = now;
    }
    return changes;
  });
  return fresh;
}
